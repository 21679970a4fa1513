// The device store and the app's other tabs: a store that cannot be written,
// and a sign-out made in a second tab. The app goes on and says what it must,
// and nothing stored outlives the sign-out.

import type { Page, Request } from "@playwright/test";
import { test, expect, HINT_CODE } from "./fixtures.ts";
import { FAULT_CASES } from "./fault_count_reporter.ts";
import { freshApp, appDatabaseFactory, readAppStore } from "./browser_storage.ts";
import { codeField, identifierField, signIn, toCodeStage, verify } from "./sign_in.ts";
import type { RunningParkingServer } from "../server/index.ts";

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
  await page.evaluate(
    async (factory) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const opening = factory!.open("lotora");
        opening.onsuccess = () => ok(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      const transaction = db.transaction("keys", "readwrite");
      transaction.objectStore("keys").put("damaged", "values-key");
      await new Promise((done) => (transaction.oncomplete = done));
      db.close();
    },
    await appDatabaseFactory(page),
  );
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

// The web app's service worker would take over pages between the cases.
// A control that does not turn up fails its case within seconds instead of holding up the rest.
test.use({ serviceWorkers: "block", actionTimeout: 10_000 });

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
