// A reload at any moment of sign-in or of a profile save leaves the store as a
// whole: "page" only beside "user", and the user record either the old one or
// the new one, never a mix or a fragment.

import type { Page } from "@playwright/test";
import { test, expect, HINT_CODE } from "./fixtures.ts";
import { freshApp, readAppStore } from "./browser_storage.ts";
import { DEMO_EMAIL, signIn } from "./sign_in.ts";
import type { RunningParkingServer } from "../server/index.ts";

// Reloads right when the answer is in, and a little later, to land inside the
// store's writes as well as before and after them.
const AFTER_ANSWER_MS = [0, 1, 3, 8, 20, 60];

/**
 * Reloads first, so what is read is what outlived the page, not what it still held in memory. An
 * undefined entry in allowedRecords permits a store with no user at all; a record cut short makes
 * JSON.parse throw, which fails the test too.
 */
async function expectWholeStore(page: Page, allowedRecords: readonly unknown[], where: string) {
  await page.reload();
  const stored = await readAppStore(page);
  if (stored.page !== undefined) expect(stored.user, `${where}: "page" without "user"`).toBeDefined();
  expect(allowedRecords, `${where}: the user record is whole`).toContainEqual(stored.user && JSON.parse(stored.user));
}

/**
 * Runs before each sign-in case, since the polls for exactly one request need a count that starts
 * at zero and a saved record from the last case would pass for a new one.
 */
async function freshStart(page: Page, server: RunningParkingServer, appUrl: string) {
  server.reset();
  await freshApp(page, appUrl);
}

test("a reload at every step of sign-in", async ({ page, server, baseURL }) => {
  test.setTimeout(120_000);
  const steps: Array<[string, () => Promise<void>]> = [
    ["identifier typed", () => page.getByLabel("כתובת אימייל").fill(DEMO_EMAIL)],
    [
      "code requested, no answer yet",
      async () => {
        server.script("/api/checkId", { delayMs: 5_000, body: "{}" });
        await page.getByLabel("כתובת אימייל").fill(DEMO_EMAIL);
        await page.getByRole("button", { name: "שלח קוד כניסה" }).click();
        // The held answer keeps the request open, and this poll makes sure it has reached the
        // server before the reload cuts it off.
        await expect.poll(() => server.requests("/api/checkId").length).toBe(1);
      },
    ],
    [
      "code typed, sign-in sent, no answer yet",
      async () => {
        await page.getByLabel("כתובת אימייל").fill(DEMO_EMAIL);
        await page.getByRole("button", { name: "שלח קוד כניסה" }).click();
        server.script("/api/login", { delayMs: 5_000, body: server.demo.signIn() });
        await page.getByLabel("קוד אימות").fill(HINT_CODE);
        await page.getByRole("button", { name: "אמת והתחבר" }).click();
        await expect.poll(() => server.requests("/api/login").length).toBe(1);
      },
    ],
  ];
  for (const [where, step] of steps) {
    await freshStart(page, server, baseURL!);
    await step();
    // None of these steps gets a sign-in answer, so no user record may be stored yet.
    await expectWholeStore(page, [undefined], where);
  }

  for (const delay of AFTER_ANSWER_MS) {
    await freshStart(page, server, baseURL!);
    await page.getByLabel("כתובת אימייל").fill(DEMO_EMAIL);
    await page.getByRole("button", { name: "שלח קוד כניסה" }).click();
    await page.getByLabel("קוד אימות").fill(HINT_CODE);
    // Listening starts before the tap, as a quick answer could otherwise arrive unnoticed.
    const answered = page.waitForResponse((response) => response.url().includes("/api/login"));
    await page.getByRole("button", { name: "אמת והתחבר" }).click();
    const answer = JSON.parse(await (await answered).text()) as unknown;
    if (delay > 0) await page.waitForTimeout(delay);
    // The reload may land on either side of the write, so both no record and the server's whole
    // answer pass.
    await expectWholeStore(page, [undefined, answer], `${delay} ms after the sign-in answer`);
  }
});

test("a reload at every step of a profile save", async ({ page, server }) => {
  test.setTimeout(120_000);
  await signIn(page);
  // The rounds share one sign-in, and each starts from the record the last one left. The -1 round
  // goes first because its poll for more than zero saves would pass at once after an earlier save.
  for (const delay of [-1, ...AFTER_ANSWER_MS]) {
    await page.goto("/user");
    const before = (await readAppStore(page)).user!;
    const name = page.getByLabel("שם העובד *");
    // The form fills itself from the store; an edit starts from what it shows.
    await expect(name).toHaveValue((JSON.parse(before) as { user: string }).user);
    // Gives each round its own name, so old and new records differ: -1 gives 1, 0 gives 2, 60
    // gives 62.
    const newName = `דנה ${delay + 2}`;
    await name.fill(newName);
    const after = { ...(JSON.parse(before) as Record<string, unknown>), user: newName };
    if (delay < 0) {
      // No answer yet.
      server.script("/api/setProfile", { delayMs: 5_000, body: "true" });
      await page.getByRole("button", { name: "Save" }).click();
      await expect.poll(() => server.requests("/api/setProfile").length).toBeGreaterThan(0);
      // Only the old record is allowed here: the new name must not be stored before the server has
      // answered.
      await expectWholeStore(page, [JSON.parse(before)], "profile save sent, no answer yet");
      continue;
    }
    const answered = page.waitForResponse((response) => response.url().includes("/api/setProfile"));
    await page.getByRole("button", { name: "Save" }).click();
    await answered;
    if (delay > 0) await page.waitForTimeout(delay);
    await expectWholeStore(page, [JSON.parse(before), after], `${delay} ms after the profile answer`);
  }
});
