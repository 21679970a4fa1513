// Fault injection: every endpoint the app calls is served, in turn, every fault
// of e2e/faults.ts and an answer that takes 40 seconds. After each the app
// shows what it should for that answer (or a clear message), throws nothing,
// stays usable, keeps the stored user record whole and logs no secret.

import type { Page } from "@playwright/test";
import { test, expect, HINT_CODE } from "./fixtures.ts";
import { FAULTS, PENDING, type Fault } from "./faults.ts";
import { FAULT_CASES } from "./fault_count_reporter.ts";
import { readAppStore } from "./browser_storage.ts";
import { DEMO_EMAIL } from "./sign_in.ts";
import type { RunningParkingServer } from "../server/index.ts";

const UNREADABLE_ANSWER = "שגיאת שרת: תגובה לא תקינה";
const NO_CONNECTION = "שגיאת רשת: אין חיבור לשרת";

interface Scenario {
  readonly path: string;
  /** Brings a freshly loaded app to where one tap sends the request to path. */
  prepare(page: Page, server: RunningParkingServer): Promise<void>;
  send(page: Page): Promise<void>;
  /** What the page shows once the fault has been answered, or while no answer has come. */
  outcome(page: Page, fault: Fault): Promise<void>;
  /** The same page, given good answers, still does its job. */
  recover(page: Page): Promise<void>;
  /** Whether this answer, as the app reads it, becomes the stored user record. */
  becomesUserRecord?(fault: Fault): boolean;
}

const identifierField = (page: Page) => page.getByLabel("כתובת אימייל");
const codeField = (page: Page) => page.getByLabel("קוד אימות");
const sendCode = (page: Page) => page.getByRole("button", { name: "שלח קוד כניסה" });
const verify = (page: Page) => page.getByRole("button", { name: "אמת והתחבר" });

async function toCodeStage(page: Page) {
  await identifierField(page).fill(DEMO_EMAIL);
  await sendCode(page).click();
  await expect(codeField(page)).toBeVisible();
}

/**
 * An answer still to come is not reported: the button keeps its indicator and
 * stays pressable. A connection that failed outright says so.
 */
async function noAnswer(page: Page, fault: Fault, button: ReturnType<typeof sendCode>) {
  if (fault.shape === "pending") {
    await expect(button).toHaveAttribute("aria-busy", "true");
    await expect(page.getByRole("alert")).toHaveCount(0);
  } else {
    await expect(page.getByRole("alert")).toHaveText(NO_CONNECTION);
  }
}

const SCENARIOS: readonly Scenario[] = [
  {
    path: "/api/checkId",
    prepare: async (page) => {
      await identifierField(page).fill(DEMO_EMAIL);
    },
    send: (page) => sendCode(page).click(),
    outcome: async (page, fault) => {
      if (fault.shape === "pending" || fault.shape === "no connection") return noAnswer(page, fault, sendCode(page));
      if (fault.shape === "object") return expect(codeField(page)).toBeVisible();
      await expect(page.getByRole("alert")).toHaveText(UNREADABLE_ANSWER);
      await expect(identifierField(page)).toBeVisible();
    },
    recover: async (page) => {
      if (await codeField(page).isVisible()) await page.getByRole("button", { name: "חזרה ←" }).click();
      await sendCode(page).click();
      await expect(codeField(page)).toBeVisible();
    },
  },
  {
    path: "/api/login",
    prepare: toCodeStage,
    send: async (page) => {
      await codeField(page).fill(HINT_CODE);
      await verify(page).click();
    },
    outcome: async (page, fault) => {
      if (fault.shape === "pending" || fault.shape === "no connection") return noAnswer(page, fault, verify(page));
      if (fault.shape === "object") return expect(page).toHaveURL(/\/dash$/);
      await expect(page.getByRole("alert")).toHaveText(UNREADABLE_ANSWER);
      await expect(codeField(page)).toHaveValue("");
    },
    recover: async (page) => {
      if (page.url().endsWith("/dash")) return;
      await codeField(page).fill(HINT_CODE);
      await verify(page).click();
      await expect(page).toHaveURL(/\/dash$/);
    },
    becomesUserRecord: (fault) => fault.shape === "object",
  },
];

/** A first start: nothing stored for the app's origin, the app loaded anew. */
async function freshApp(page: Page, appUrl: string) {
  await page.goto("about:blank");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", { origin: new URL(appUrl).origin, storageTypes: "all" });
  await cdp.detach();
  await page.goto("/");
}

/** The token of a stored user record, if it has one. */
function tokenOf(record: string | undefined): unknown {
  try {
    return record === undefined ? undefined : (JSON.parse(record) as { token?: unknown }).token;
  } catch {
    return undefined;
  }
}

for (const scenario of SCENARIOS) {
  test(`every fault served by ${scenario.path}`, async ({ page, server, consoleLines, baseURL }) => {
    test.setTimeout(180_000);
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    const failures: string[] = [];

    for (const fault of [...FAULTS, PENDING]) {
      try {
        server.reset();
        await freshApp(page, baseURL!);
        await scenario.prepare(page, server);

        const before = await readAppStore(page);
        const errorsBefore = errors.length;
        const linesBefore = consoleLines.length;
        const sent = server.requests(scenario.path).length;
        server.script(scenario.path, fault.answer);
        await scenario.send(page);
        await expect.poll(() => server.requests(scenario.path).length).toBeGreaterThan(sent);
        // Chromium sends a request again by itself when a reused connection is
        // reset before any answer; the second try gets the server's own answer.
        if (fault.shape === "no connection") await page.waitForTimeout(300);
        const retried = server.requests(scenario.path).length > sent + 1;
        if (!retried) await scenario.outcome(page, fault);

        const after = await readAppStore(page);
        const record = after.user;
        const whole =
          record === before.user ||
          (scenario.becomesUserRecord !== undefined &&
            (retried
              ? tokenOf(record) === server.demo.token
              : scenario.becomesUserRecord(fault) && record === fault.answer.body));
        expect(whole, "the stored user record is the old one or the whole new one").toBe(true);
        if (after.page !== undefined) expect(record, '"page" is stored only with "user"').toBeDefined();

        await scenario.recover(page);

        expect(errors.slice(errorsBefore).map(String), "uncaught errors").toEqual([]);
        const secrets = [
          server.demo.token,
          tokenOf(before.user),
          scenario.path === "/api/login" ? fault.answer.body : undefined,
        ].filter((secret): secret is string => typeof secret === "string" && secret.length >= 8);
        const leaked = consoleLines
          .slice(linesBefore)
          .filter((line) => secrets.some((secret) => line.includes(secret.slice(0, 64))));
        expect(leaked, "console lines with a secret").toEqual([]);
      } catch (error) {
        failures.push(`${fault.name}: ${String(error).split("\n").slice(0, 6).join(" ")}`);
      }
    }

    test.info().annotations.push({ type: FAULT_CASES, description: `${FAULTS.length + 1}/${failures.length}` });
    expect(failures).toEqual([]);
  });
}
