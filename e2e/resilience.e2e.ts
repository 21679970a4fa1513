// Fault injection: every endpoint the app calls is served, in turn, every fault
// of e2e/faults.ts, a redirect of each kind to another port and an answer that
// takes 40 seconds. After each the app shows what it should for that answer
// (or a clear message), renders no server text as markup, follows no
// redirect, throws nothing, stays usable, keeps the stored user record whole
// and logs no secret.

import type { Page, Request } from "@playwright/test";
import { isDeepStrictEqual } from "node:util";
import { test, expect, HINT_CODE } from "./fixtures.ts";
import { FAULTS, INJECTED, PENDING, redirectsTo, statusSeen, type Fault } from "./faults.ts";
import { startServer } from "../server/server.ts";
import { FAULT_CASES } from "./fault_count_reporter.ts";
import { freshApp, readAppStore } from "./browser_storage.ts";
import { DEMO_EMAIL, signIn } from "./sign_in.ts";
import { LOT } from "../server/demo/lot.ts";
import type { RunningParkingServer } from "../server/index.ts";

const UNREADABLE_ANSWER = "שגיאת שרת: תגובה לא תקינה";
const NOT_A_SIGN_IN = "תשובת השרת אינה תקינה, נסו שוב";
const NO_CONNECTION = "שגיאת רשת: אין חיבור לשרת";
// A 1x1 PNG: the car report's photo.
const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

interface Scenario {
  readonly path: string;
  /** For a signed-in user: run once after signing in; the cases then follow one another in the same browser. */
  setUp?(page: Page): Promise<void>;
  /** Brings a freshly loaded app to where one tap sends the request to path. */
  prepare(page: Page, server: RunningParkingServer): Promise<void>;
  send(page: Page): Promise<void>;
  /** What the page shows once the fault has been answered, or while no answer has come. */
  outcome(page: Page, fault: Fault): Promise<void>;
  /** The same page, given good answers, still does its job. */
  recover(page: Page): Promise<void>;
  /** The record (decoded) that a save of this page may leave in place of the old one. */
  savedRecord?(before: string): unknown;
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

const message = (page: Page) => page.locator("ion-toast.app-message");

/** The message's text as drawn, without the marks that keep each run in its own direction. */
function messageText(page: Page) {
  return message(page).evaluate(
    (toast) => toast.shadowRoot?.querySelector(".toast-message")?.textContent?.replace(/[\u2066-\u2069]/g, "") ?? "",
  );
}

async function dismissMessages(page: Page) {
  await page.evaluate(() => Promise.all([...document.querySelectorAll("ion-toast")].map((toast) => toast.dismiss())));
}

/** A failure the user caused is answered with a message; one still to come shows none yet. */
async function messageUnlessPending(page: Page, fault: Fault) {
  if (fault.shape === "pending") await expect(message(page)).toHaveCount(0);
  else await expect(message(page)).toHaveText(/\S/);
}

/** Background work fails quietly: no red message. */
async function quietly(page: Page) {
  await page.waitForTimeout(200);
  await expect(page.locator("ion-toast.app-message-red")).toHaveCount(0);
}

async function answerComingToday(page: Page) {
  await page.goto("/free");
  await page.getByRole("button", { name: "כן" }).click();
  await expect(page).toHaveURL(/\/dash$/);
}

async function fillReport(page: Page) {
  await page.getByLabel("מספר חניה").fill("214");
  await page.getByLabel("מספר הרכב").fill("98-765-43");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /^צילום רכב/ }).click();
  await (await chooser).setFiles({ name: "car.png", mimeType: "image/png", buffer: PHOTO });
}

/** The dashboard's checks run near the lot ("/api/validation") or far from it ("/api/end"). */
function locationScenario(path: "/api/validation" | "/api/end"): Scenario {
  const where =
    path === "/api/validation"
      ? { latitude: LOT.lat, longitude: LOT.lng }
      : { latitude: LOT.lat + 0.05, longitude: LOT.lng };
  return {
    path,
    setUp: async (page) => {
      await page.context().grantPermissions(["geolocation"]);
      await page.context().setGeolocation(where);
      await answerComingToday(page);
    },
    prepare: () => Promise.resolve(),
    send: async (page) => {
      await page.goto("/dash");
    },
    outcome: (page) => quietly(page),
    recover: async (page) => {
      await page.goto("/dash");
      await expect(page.getByText(/^שלום /)).toBeVisible();
    },
  };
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
      const status = statusSeen(fault);
      await expect(page.getByRole("alert")).toHaveText(status === 200 ? UNREADABLE_ANSWER : `שגיאת שרת ${status}`);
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
      // No fault carries a token and an id, so none signs anyone in.
      const status = statusSeen(fault);
      const unreadable = status === 200 && fault.shape === "unusable";
      await expect(page.getByRole("alert")).toHaveText(unreadable ? UNREADABLE_ANSWER : NOT_A_SIGN_IN);
      await expect(codeField(page)).toHaveValue("");
    },
    recover: async (page) => {
      await codeField(page).fill(HINT_CODE);
      await verify(page).click();
      // Signed in: the dashboard, or the release page it opens over itself at once for this employee.
      await expect(page).toHaveURL(/\/(dash|free)$/);
    },
  },
  {
    path: "/api/dash",
    setUp: answerComingToday,
    prepare: () => Promise.resolve(),
    send: async (page) => {
      await page.goto("/dash");
    },
    outcome: async (page) => {
      await expect(page).toHaveURL(/\/dash$/);
    },
    recover: async (page) => {
      await page.goto("/dash");
      await expect(page.getByText(/^שלום /)).toBeVisible();
    },
  },
  locationScenario("/api/validation"),
  locationScenario("/api/end"),
  {
    path: "/api/free",
    // A release holds for the whole day, so each case starts from a fresh server and a new sign-in.
    prepare: async (page) => {
      await signIn(page);
      await page.goto("/free");
      await expect(page.getByRole("button", { name: "לא" })).toHaveAttribute("aria-disabled", "false");
    },
    send: (page) => page.getByRole("button", { name: "לא" }).click(),
    // Another status, or no connection, is "Something wrong"; a 200 answer other than "true" shows nothing
    // and leaves the page active; "true" is the release.
    outcome: async (page, fault) => {
      if (fault.shape === "pending") return expect(message(page)).toHaveCount(0);
      const released = fault.answer.body === "true";
      if (fault.shape === "no connection" || statusSeen(fault) !== 200 || released) {
        return expect(message(page)).toHaveText(/\S/);
      }
      await quietly(page);
      await expect(page.getByRole("button", { name: "לא" })).toHaveAttribute("aria-disabled", "false");
    },
    recover: async (page) => {
      const no = page.getByRole("button", { name: "לא" });
      if ((await no.getAttribute("aria-disabled")) === "false") {
        await dismissMessages(page);
        await no.click();
      }
      await expect(page.getByText(/^שחררת את החניה שלך ליום/)).toBeVisible();
    },
  },
  {
    path: "/api/setProfile",
    setUp: () => Promise.resolve(),
    prepare: async (page) => {
      await page.goto("/user");
      await page.getByLabel("שם העובד *").fill("דנה לוי");
    },
    send: (page) => page.getByRole("button", { name: "Save" }).click(),
    // A failure status whose body breaks off still shows its status, with the reading error.
    outcome: (page, fault) =>
      fault.answer.cutBody
        ? expect.poll(() => messageText(page)).toMatch(/^HTTP Error 500\nUnable to read error response: \S/)
        : messageUnlessPending(page, fault),
    savedRecord: (before) => ({ ...(JSON.parse(before) as object), user: "דנה לוי" }),
    recover: async (page) => {
      await dismissMessages(page);
      await page.getByRole("button", { name: "Save" }).click();
      await expect(page.getByText("Successfully saved")).toBeVisible();
    },
  },
  {
    path: "/api/report",
    setUp: () => Promise.resolve(),
    prepare: async (page) => {
      await page.goto("/report");
      await fillReport(page);
    },
    send: (page) => page.getByRole("button", { name: "שלח דיווח" }).click(),
    // An object without "type" "green" and without an "error" text shows nothing.
    outcome: (page, fault) => (fault.shape === "object" ? quietly(page) : messageUnlessPending(page, fault)),
    recover: async (page) => {
      await dismissMessages(page);
      if ((await page.getByLabel("מספר חניה").inputValue()) === "") await fillReport(page);
      await page.getByRole("button", { name: "שלח דיווח" }).click();
      await expect(page.getByText("הדיווח התקבל, תודה!")).toBeVisible();
    },
  },
];

/** The token of a stored user record, if it has one. */
function tokenOf(record: string | undefined): unknown {
  try {
    return record === undefined ? undefined : (JSON.parse(record) as { token?: unknown }).token;
  } catch {
    return undefined;
  }
}

// The web app's service worker would take over pages between the cases; it never handles API requests.
// A control that does not turn up fails its case within seconds instead of holding up the rest.
test.use({ serviceWorkers: "block", actionTimeout: 10_000 });

for (const scenario of SCENARIOS) {
  test(`every fault served by ${scenario.path}`, async ({ page, server, consoleLines, baseURL }) => {
    test.setTimeout(180_000);
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    const failures: string[] = [];
    // Where every redirect points: another port, which must receive nothing.
    const elsewhere = await startServer({ testMode: true, endpoints: {} });
    const faults = [...FAULTS, ...redirectsTo(`${elsewhere.url}${scenario.path}`), PENDING];

    if (scenario.setUp) {
      await freshApp(page, baseURL!);
      await signIn(page);
      await scenario.setUp(page);
    }
    for (const fault of faults) {
      try {
        if (!scenario.setUp) {
          server.reset();
          await freshApp(page, baseURL!);
        }
        await dismissMessages(page);
        await scenario.prepare(page, server);

        const before = await readAppStore(page);
        const errorsBefore = errors.length;
        const linesBefore = consoleLines.length;
        const sent = server.requests(scenario.path).length;
        // Chromium sends a request again by itself when a reused connection is reset
        // before any answer, so a dropped connection is dropped twice; a drop the
        // browser did not use is taken off the queue by a request of the test's own.
        const drops = fault.answer.drop ? 2 : 1;
        server.script(scenario.path, ...Array.from({ length: drops }, () => fault.answer));
        await scenario.send(page);
        await expect.poll(() => server.requests(scenario.path).length).toBeGreaterThan(sent);
        await scenario.outcome(page, fault);
        await expect(page.locator(INJECTED), "server text rendered as markup").toHaveCount(0);
        if (drops === 2 && server.requests(scenario.path).length === sent + 1) {
          await fetch(server.url + scenario.path, { method: "POST" }).catch(() => undefined);
        }

        const after = await readAppStore(page);
        const record = after.user;
        const whole =
          record === before.user ||
          (scenario.savedRecord !== undefined &&
            before.user !== undefined &&
            record !== undefined &&
            isDeepStrictEqual(JSON.parse(record), scenario.savedRecord(before.user)));
        expect(whole, "the stored user record is the old one or the whole new one").toBe(true);
        if (after.page !== undefined) expect(record, '"page" is stored only with "user"').toBeDefined();

        await scenario.recover(page);
        expect(elsewhere.requests(), "requests that followed a redirect").toEqual([]);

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

    await elsewhere.close();
    test.info().annotations.push({ type: FAULT_CASES, description: `${faults.length}/${failures.length}` });
    expect(failures).toEqual([]);
  });
}

test("a check endpoint that never answers: 3 minutes of checks hold at most one request, then a profile save goes out", async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const count = { type: FAULT_CASES, description: "1/1" };
  test.info().annotations.push(count);
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: LOT.lat, longitude: LOT.lng });
  await signIn(page);
  await answerComingToday(page);
  // Each request held back for longer than the test runs.
  server.script("/api/validation", ...Array.from({ length: 30 }, () => ({ delayMs: 600_000, body: "{}" })));
  await page.clock.install();
  await page.goto("/dash");
  await expect(page.getByText(/^שלום /)).toBeVisible();
  await expect.poll(() => server.waiting("/api/validation")).toBe(1);

  let mostWaiting = 0;
  for (let second = 0; second < 180; second += 5) {
    await page.clock.runFor(5_000);
    mostWaiting = Math.max(mostWaiting, server.waiting("/api/validation"));
  }
  expect(mostWaiting, "validation requests waiting at once").toBe(1);
  // One every 40 seconds at most: a tick that finds the check before still under way lets it be.
  expect(server.requests("/api/validation").length).toBeLessThanOrEqual(6);

  await page.getByRole("navigation", { name: "ניווט ראשי" }).getByText("פרטי המשתמש").click();
  await expect(page).toHaveURL(/\/user$/);
  await page.getByLabel("שם העובד *").fill("דנה לוי");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Successfully saved")).toBeVisible();
  expect(server.requests("/api/setProfile")).toHaveLength(1);
  count.description = "1/0";
});

// The device store and the app's other tabs: a store that cannot be written,
// and a sign-out made in a second tab. The app goes on and says what it must,
// and nothing stored outlives the sign-out.

const NOT_KEPT = "לא ניתן לשמור את ההתחברות במכשיר";
const greeting = (page: Page) => page.getByText(/^שלום /);

interface StoreCase {
  readonly name: string;
  run(page: Page, server: RunningParkingServer, appUrl: string): Promise<void>;
}

/** The sign-in page is shown, and a reload keeps it: nothing signed in is left in the store. */
async function signedOutForGood(page: Page) {
  await expect(page).toHaveURL(/:\d+\/$/);
  await expect(identifierField(page).or(codeField(page))).toBeVisible();
  expect(await readAppStore(page)).toEqual({});
  await page.reload();
  await expect(identifierField(page)).toBeVisible();
  await expect(greeting(page)).toHaveCount(0);
}

/** Puts something that is no usable key where the store keeps its key. */
async function damageKeyRecord(page: Page) {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const opening = indexedDB.open("lotora");
      opening.onsuccess = () => ok(opening.result);
      opening.onerror = () => fail(opening.error);
    });
    const transaction = db.transaction("keys", "readwrite");
    transaction.objectStore("keys").put("damaged", "values-key");
    await new Promise((done) => (transaction.oncomplete = done));
    db.close();
  });
}

/** A second tab of the app, on a page of the signed-in user, signs out there. */
async function signOutInSecondTab(page: Page) {
  const second = await page.context().newPage();
  await second.goto("/user");
  await second.getByRole("button", { name: "יציאה מהאפליקציה" }).click();
  await expect(identifierField(second)).toBeVisible();
  await second.close();
}

/** The first tab, where the user still was, follows the sign-out of the second. */
function secondTabCase(path: string): StoreCase {
  return {
    name: `a second tab signing out while the first shows ${path}`,
    run: async (page) => {
      await signIn(page);
      await page.goto(path);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await signOutInSecondTab(page);
      await signedOutForGood(page);
    },
  };
}

const STORE_CASES: readonly StoreCase[] = [
  {
    name: "a store that cannot be written, at sign-in",
    run: async (page, _server, appUrl) => {
      // The same app under another name of this machine: an origin that has stored nothing yet,
      // which is when Chromium holds it to a quota. The quota lasts while the session that set it.
      const url = new URL(appUrl);
      url.hostname = url.hostname === "localhost" ? "127.0.0.1" : "localhost";
      await page.goto("about:blank");
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Storage.overrideQuotaForOrigin", { origin: url.origin, quotaSize: 1 });
      await page.goto(url.href);
      await toCodeStage(page);
      await codeField(page).fill(HINT_CODE);
      await verify(page).click();
      await expect(page.getByRole("alert")).toHaveText(NOT_KEPT);
      await expect(codeField(page)).toHaveValue("");
      await signedOutForGood(page);
      await cdp.detach();
    },
  },
  {
    name: "a store whose key record is damaged",
    run: async (page) => {
      await signIn(page);
      await damageKeyRecord(page);
      // The record sealed under the lost key cannot be read: signed out, and the store usable again.
      await page.goto("/dash");
      await expect(identifierField(page)).toBeVisible();
      await signIn(page);
      await page.reload();
      await expect(page).toHaveURL(/\/(dash|free)$/);
      await expect(greeting(page)).toHaveCount(1);
    },
  },
  secondTabCase("/dash"),
  secondTabCase("/user"),
  secondTabCase("/free"),
  {
    name: "a second tab signing out while a profile save in the first awaits its answer",
    run: async (page, server) => {
      await signIn(page);
      await page.goto("/user");
      await page.getByLabel("שם העובד *").fill("דנה לוי");
      server.script("/api/setProfile", { body: "true", delayMs: 1500 });
      const isSave = (request: Request) => request.url().includes("/api/setProfile");
      const answered = Promise.race([
        page.waitForEvent("requestfinished", isSave),
        page.waitForEvent("requestfailed", isSave),
      ]);
      await page.getByRole("button", { name: "Save" }).click();
      await expect.poll(() => server.requests("/api/setProfile").length).toBe(1);
      await signOutInSecondTab(page);
      await answered;
      await signedOutForGood(page);
    },
  },
];

test("the device store and the app's other tabs", async ({ page, server, consoleLines, baseURL }) => {
  test.setTimeout(120_000);
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  const failures: string[] = [];
  for (const storeCase of STORE_CASES) {
    try {
      server.reset();
      await freshApp(page, baseURL!);
      const linesBefore = consoleLines.length;
      await storeCase.run(page, server, baseURL!);
      expect(errors.map(String), "uncaught errors").toEqual([]);
      const token = server.demo.token;
      const leaked = consoleLines.slice(linesBefore).filter((line) => token !== undefined && line.includes(token));
      expect(leaked, "console lines with the token").toEqual([]);
    } catch (error) {
      failures.push(`${storeCase.name}: ${String(error).split("\n").slice(0, 6).join(" ")}`);
    }
    errors.length = 0;
  }
  test.info().annotations.push({ type: FAULT_CASES, description: `${STORE_CASES.length}/${failures.length}` });
  expect(failures).toEqual([]);
});
