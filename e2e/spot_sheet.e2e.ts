// The spot sheet lies over the dashboard like a page: while it is open the
// dashboard is not on top, so it neither reloads nor opens the release page,
// and its close replaces the dashboard only.

import { test, expect, failOnPageErrors } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { shownPage, signIn, USER_RECORD } from "./people.ts";

// The phone is far from a lot at (0°, 0°): each check asks "/api/end".
test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

const ELSEWHERE = "חניתי במקום אחר";
/** Longer than the second after which a useful check reloads, and than the time a push takes. */
const QUIET_MS = 2500;
const body = (answer: object) => ({ body: JSON.stringify(answer) });

async function openSheet(page: Page) {
  await shownPage(page).getByRole("button", { name: ELSEWHERE }).tap();
  const sheet = page.locator("ion-modal.spot-sheet");
  const top = async () => Math.round((await sheet.locator(".modal-wrapper").boundingBox())!.y);
  await expect.poll(top).toBe(Math.round(844 * 0.6));
  return sheet;
}

const tapOutside = (page: Page) => page.touchscreen.tap(195, 150);

function comeBackToTheForeground(page: Page) {
  return page.evaluate(() => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

test("a useful check answered while the sheet is open reloads nothing until the sheet has closed", async ({
  page,
  server,
  consoleLines,
}) => {
  const errors = failOnPageErrors(page);
  server.script("/api/dash", body({ msg: "first", car_number: "1", lat: 0, lng: 0 }), body({ msg: "second" }));
  // Held back until the sheet is open; "{}" ends the parking, which asks for a reload a second later.
  const ended = { body: "{}", delayMs: 3000 };
  server.script("/api/end", ended, ended, ended);
  await signIn(page, server);
  const sheet = await openSheet(page);
  const answered = () => consoleLines.filter((line) => line.startsWith("LocationCheck: POST /api/end answered 200"));
  expect(answered()).toEqual([]);

  await expect.poll(() => answered().length, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(QUIET_MS);
  expect(server.requests("/api/dash")).toHaveLength(1);
  await expect(sheet.getByRole("heading", { name: "הכנס את מספר חניה בו חנית" })).toBeVisible();
  await expect(shownPage(page).locator(".dash-card")).toContainText("first");

  await tapOutside(page);
  await expect(sheet).toBeHidden();
  await expect(shownPage(page).locator(".dash-card")).toContainText("second");
  expect(server.requests("/api/dash")).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('a kind "A" reload while the sheet is open opens the release page only over the next dashboard', async ({
  page,
  server,
}) => {
  const errors = failOnPageErrors(page);
  server.script(
    "/api/dash",
    body({ msg: "first" }),
    // No release today, and no answer to the day's question: the release page is due.
    body({ msg: "second", free: [] }),
    body({ msg: "third", free: [] }),
    // The release page's own load.
    body({}),
  );
  await signIn(page, server, { ...USER_RECORD, type: "A", auth: USER_RECORD.token });
  const card = shownPage(page).locator(".dash-card");
  await expect(card).toContainText("first");
  const sheet = await openSheet(page);

  await comeBackToTheForeground(page);
  await expect(card).toContainText("second");
  await page.waitForTimeout(QUIET_MS);
  await expect(page).toHaveURL(/\/dash$/);
  await expect(sheet.getByRole("heading", { name: "הכנס את מספר חניה בו חנית" })).toBeVisible();

  // The sheet's close builds a new dashboard, whose load opens the release page over it, where it stays.
  await tapOutside(page);
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/free$/);
  await expect(shownPage(page).getByRole("button", { name: "חזרה" })).toBeVisible();
  await page.waitForTimeout(QUIET_MS);
  await expect(page).toHaveURL(/\/free$/);
  await expect(page.locator(".dash-card")).toContainText("third");
  expect(server.requests("/api/dash")).toHaveLength(4);
  expect(errors).toEqual([]);
});
