// The local store as the app uses it in a browser: AppData over the encrypted
// IndexedDB store, in a small page built from the app's own modules.

import { expect, type Page } from "@playwright/test";
import { testOnPage } from "./test_page.ts";
import { appDatabaseFactory, browserStorageContents, containsBytes, readAppStore } from "./browser_storage.ts";

const test = testOnPage("store_page");

const SECRET_TOKEN = "tok-9f3a7c51e2";
const USER_RECORD = JSON.stringify({ id: "4711", token: SECRET_TOKEN, user: "ישראל ישראלי" });

async function openStorePage(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => window.appData !== undefined);
}

test.describe("AppData in a browser", () => {
  test("a saved value survives a reload and is readable nowhere in browser storage", async ({ page, pageUrl }) => {
    await openStorePage(page, pageUrl);
    await page.evaluate(async (record) => {
      await window.appData.saveData("text", "user", record);
      await window.appData.saveData("text", "page", "/dash");
    }, USER_RECORD);

    await page.reload();
    await page.waitForFunction(() => window.appData !== undefined);
    expect(await page.evaluate(() => window.appData.getData("text", "user"))).toBe(USER_RECORD);
    expect(await page.evaluate(() => window.appData.getData("text", "page"))).toBe("/dash");

    const stored = await browserStorageContents(page);
    expect(stored.records).toBeGreaterThan(0);
    const secrets = [SECRET_TOKEN, "4711", "ישראל", "/dash"];
    for (const secret of secrets) {
      expect(stored.texts.filter((text) => text.includes(secret))).toEqual([]);
      const utf8 = new TextEncoder().encode(secret);
      const utf16 = new Uint8Array(Buffer.from(secret, "utf16le"));
      expect(stored.bytes.filter((b) => containsBytes(b, utf8) || containsBytes(b, utf16))).toEqual([]);
    }
    expect(stored.keys.length).toBeGreaterThan(0);
    expect(stored.keys).toEqual(stored.keys.map(() => ({ extractable: false, exportable: false })));
  });

  test("a damaged ciphertext reads as absent after a reload; the other values stay readable", async ({
    page,
    pageUrl,
  }) => {
    await openStorePage(page, pageUrl);
    await page.evaluate(async () => {
      await window.appData.saveData("text", "user", '{"id":"1"}');
      await window.appData.saveData("text", "page", "/dash");
    });
    // Flip one byte in every stored byte array of the record kept under "user".
    await page.evaluate(
      async (factory) => {
        for (const info of await factory!.databases()) {
          const db = await new Promise<IDBDatabase>((ok) => {
            const opening = factory!.open(info.name!);
            opening.onsuccess = () => ok(opening.result);
          });
          for (const storeName of db.objectStoreNames) {
            const tx = db.transaction(storeName, "readwrite");
            const store = tx.objectStore(storeName);
            const req = store.get("user");
            req.onsuccess = () => {
              const record = req.result as Record<string, unknown> | undefined;
              if (!record || typeof record !== "object") return;
              for (const value of Object.values(record)) {
                if (value instanceof ArrayBuffer) new Uint8Array(value)[0] ^= 0xff;
              }
              store.put(record, "user");
            };
            await new Promise((done) => (tx.oncomplete = done));
          }
          db.close();
        }
      },
      await appDatabaseFactory(page),
    );

    await page.reload();
    await page.waitForFunction(() => window.appData !== undefined);
    expect(await page.evaluate(() => window.appData.getData("text", "user"))).toBeUndefined();
    expect(await page.evaluate(() => window.appData.getData("text", "page"))).toBe("/dash");
  });

  test("Clear empties the store for the next page load too", async ({ page, pageUrl }) => {
    await openStorePage(page, pageUrl);
    await page.evaluate(async () => {
      await window.appData.saveData("text", "user", '{"id":"1"}');
      await window.appData.Clear();
    });
    expect(await page.evaluate(() => window.appData.getData("text", "user"))).toBeUndefined();

    await expect
      .poll(async () => {
        await page.reload();
        await page.waitForFunction(() => window.appData !== undefined);
        return page.evaluate(() => window.appData.getData("text", "user"));
      })
      .toBeUndefined();
  });

  // What may stand where the store's key should be: a record damaged on disk, or a key of another kind.
  const DAMAGED_KEY_RECORDS = [
    { name: "a text", make: "text" },
    { name: "an empty object", make: "object" },
    { name: "an HMAC key", make: "hmac" },
    { name: "an AES-GCM key that may only encrypt", make: "encrypt-only" },
  ] as const;

  for (const { name, make } of DAMAGED_KEY_RECORDS) {
    test(`a key record that is ${name} is replaced, and the values sealed under the old key go`, async ({
      page,
      pageUrl,
    }) => {
      await openStorePage(page, pageUrl);
      await page.evaluate(async (record) => {
        await window.appData.saveData("text", "user", record);
        await window.appData.saveData("text", "page", "/dash");
      }, USER_RECORD);
      await page.evaluate(
        async ([make, factory]) => {
          const replacement =
            make === "text"
              ? "damaged"
              : make === "object"
                ? {}
                : make === "hmac"
                  ? await crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256" }, false, ["sign", "verify"])
                  : await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt"]);
          const db = await new Promise<IDBDatabase>((ok) => {
            const opening = factory!.open("lotora");
            opening.onsuccess = () => ok(opening.result);
          });
          const tx = db.transaction("keys", "readwrite");
          tx.objectStore("keys").put(replacement, "values-key");
          await new Promise((done) => (tx.oncomplete = done));
          db.close();
        },
        [make, await appDatabaseFactory(page)] as const,
      );

      await page.reload();
      await page.waitForFunction(() => window.appData !== undefined);
      expect(await page.evaluate(() => window.appData.getData("text", "user"))).toBeUndefined();
      expect(await page.evaluate(() => window.appData.saveSignIn('{"id":"5","token":"t-new"}', "/dash"))).toBe(true);

      await page.reload();
      await page.waitForFunction(() => window.appData !== undefined);
      expect(await page.evaluate(() => window.appData.getData("text", "user"))).toBe('{"id":"5","token":"t-new"}');
      const stored = await browserStorageContents(page);
      // The new key, and the two values sealed under it: nothing of the old ones is left.
      expect(stored.keys).toEqual([{ extractable: false, exportable: false }]);
      expect(stored.records).toBe(3);
    });
  }

  test("a store in the origin's default storage (a browser without buckets, or an earlier version) is read where it is, and a sign-out removes it from there", async ({
    page,
    pageUrl,
  }) => {
    // This tab's browser has no storage buckets: the store keeps its database in the default storage.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, "storageBuckets", { configurable: true, get: () => undefined }),
    );
    await openStorePage(page, pageUrl);
    await page.evaluate((record) => window.appData.saveSignIn(record, "/dash"), USER_RECORD);
    await page.reload();
    await page.waitForFunction(() => window.appData !== undefined);
    expect(await page.evaluate(() => window.appData.getData("text", "user"))).toBe(USER_RECORD);
    const where = (tab: Page) =>
      tab.evaluate(async () => ({
        defaultStorage: (await indexedDB.databases()).map((info) => info.name),
        buckets: await (
          navigator as unknown as { storageBuckets: { keys(): Promise<string[]> } }
        ).storageBuckets.keys(),
      }));

    // A tab that has buckets finds the store where it was kept, and its sign-out removes it from there.
    const withBuckets = await page.context().newPage();
    await openStorePage(withBuckets, pageUrl);
    expect(await withBuckets.evaluate(() => window.appData.getData("text", "user"))).toBe(USER_RECORD);
    expect((await where(withBuckets)).defaultStorage).toEqual(["lotora"]);
    await withBuckets.evaluate(() => window.appData.Clear());
    await expect.poll(() => where(withBuckets)).toEqual({ defaultStorage: [], buckets: [] });

    // The next sign-in keeps its store in a bucket.
    const next = JSON.stringify({ id: "5", token: "t-next" });
    expect(await withBuckets.evaluate((record) => window.appData.saveSignIn(record, "/dash"), next)).toBe(true);
    expect(await where(withBuckets)).toEqual({ defaultStorage: [], buckets: ["lotora"] });
    expect(await readAppStore(withBuckets)).toEqual({ user: next, page: "/dash" });
  });

  test("a store over its quota keeps values for this run only, and writes again once there is room", async ({
    page,
    pageUrl,
  }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    // Chromium holds an origin to its quota only while the origin has stored nothing yet.
    await page.goto("about:blank");
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(pageUrl).origin;
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1 });
    await openStorePage(page, pageUrl);

    const saved = await page.evaluate(async (record) => {
      const kept = await window.appData.saveData("text", "user", record);
      const signedIn = await window.appData.saveSignIn(record, "/dash");
      return { kept, signedIn, read: await window.appData.getData("text", "user") };
    }, USER_RECORD);
    // A plain value lasts for this run; a sign-in that cannot be kept leaves what was there.
    expect(saved).toEqual({ kept: false, signedIn: false, read: USER_RECORD });
    expect(lines.join("\n")).toContain("QuotaExceededError");
    expect(lines.join("\n")).not.toContain(SECRET_TOKEN);

    await page.reload();
    await page.waitForFunction(() => window.appData !== undefined);
    expect(await page.evaluate(() => window.appData.getData("text", "user"))).toBeUndefined();

    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    await cdp.detach();
    expect(await page.evaluate((record) => window.appData.saveData("text", "user", record), USER_RECORD)).toBe(true);
    await page.reload();
    await page.waitForFunction(() => window.appData !== undefined);
    expect(await page.evaluate(() => window.appData.getData("text", "user"))).toBe(USER_RECORD);
  });

  test("a tab that has not yet heard of a sign-out in another cannot write into the emptied store; a sign-in there can", async ({
    page,
    pageUrl,
  }) => {
    await openStorePage(page, pageUrl);
    await page.evaluate((record) => window.appData.saveSignIn(record, "/dash"), USER_RECORD);
    // A second tab of the same browser, which has read the record.
    const stale = await page.context().newPage();
    await openStorePage(stale, pageUrl);
    expect(await stale.evaluate(() => window.appData.getData("text", "user"))).toBe(USER_RECORD);

    await page.evaluate(() => window.appData.Clear());
    await expect.poll(() => readAppStore(page)).toEqual({});

    // It saves the record it read, as a profile page would, and a spot number.
    expect(await stale.evaluate((record) => window.appData.saveData("text", "user", record), USER_RECORD)).toBe(false);
    expect(await stale.evaluate(() => window.appData.saveData("text", "number", "12"))).toBe(false);
    expect(await readAppStore(page)).toEqual({});

    const next = JSON.stringify({ id: "5", token: "t-next" });
    expect(await stale.evaluate((record) => window.appData.saveSignIn(record, "/dash"), next)).toBe(true);
    expect(await stale.evaluate(() => window.appData.saveData("text", "number", "14"))).toBe(true);
    expect(await readAppStore(page)).toEqual({ user: next, page: "/dash", number: "14" });
  });
});
