// The local store as the app uses it in a browser: AppData over the encrypted
// IndexedDB store, in a small page built from the app's own modules.

import { test as base, expect, type Page } from "@playwright/test";
import { serveTestPage } from "./test_page.ts";

const test = base.extend<object, { storePageUrl: string }>({
  storePageUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const web = await serveTestPage("store_page", workerInfo.workerIndex);
      await use(web.url);
      await web.close();
    },
    { scope: "worker" },
  ],
});

const SECRET_TOKEN = "tok-9f3a7c51e2";
const USER_RECORD = JSON.stringify({ id: "4711", token: SECRET_TOKEN, user: "ישראל ישראלי" });

async function openStorePage(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => window.appData !== undefined);
}

/**
 * Everything the page's origin keeps in browser storage, flattened: texts,
 * byte arrays, and what each stored crypto key allows.
 */
function browserStorageContents(page: Page) {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const bytes: number[][] = [];
    const keys: { extractable: boolean; exportable: boolean }[] = [];
    const visit = async (value: unknown, depth = 0): Promise<void> => {
      if (depth > 8 || value === null || value === undefined) return;
      if (typeof value === "string") texts.push(value);
      else if (typeof value === "number" || typeof value === "boolean") texts.push(String(value));
      else if (value instanceof CryptoKey) {
        const exportable = await crypto.subtle.exportKey("raw", value).then(
          () => true,
          () => false,
        );
        keys.push({ extractable: value.extractable, exportable });
      } else if (value instanceof ArrayBuffer) bytes.push([...new Uint8Array(value)]);
      else if (ArrayBuffer.isView(value))
        bytes.push([...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]);
      else if (value instanceof Blob) bytes.push([...new Uint8Array(await value.arrayBuffer())]);
      else if (typeof value === "object") {
        for (const [k, v] of Object.entries(value)) {
          texts.push(k);
          await visit(v, depth + 1);
        }
      }
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        texts.push(key, storage.getItem(key) ?? "");
      }
    }
    texts.push(document.cookie);
    let records = 0;
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const opening = indexedDB.open(info.name!);
        opening.onsuccess = () => ok(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        const [names, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>(
                (ok, fail) => ((req.onsuccess = () => ok(req.result)), (req.onerror = () => fail(req.error))),
              ),
          ),
        );
        records += values.length;
        for (const name of names) await visit(name);
        for (const value of values) await visit(value);
      }
      db.close();
    }
    return { texts, bytes, keys, records };
  });
}

function containsBytes(haystack: number[], needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let i = 0; i < needle.length; i++) if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

test.describe("AppData in a browser", () => {
  test("a saved value survives a reload and is readable nowhere in browser storage", async ({ page, storePageUrl }) => {
    await openStorePage(page, storePageUrl);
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
    storePageUrl,
  }) => {
    await openStorePage(page, storePageUrl);
    await page.evaluate(async () => {
      await window.appData.saveData("text", "user", '{"id":"1"}');
      await window.appData.saveData("text", "page", "/dash");
    });
    // Flip one byte in every stored byte array of the record kept under "user".
    await page.evaluate(async () => {
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((ok) => {
          const opening = indexedDB.open(info.name!);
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
    });

    await page.reload();
    await page.waitForFunction(() => window.appData !== undefined);
    expect(await page.evaluate(() => window.appData.getData("text", "user"))).toBeUndefined();
    expect(await page.evaluate(() => window.appData.getData("text", "page"))).toBe("/dash");
  });

  test("Clear empties the store for the next page load too", async ({ page, storePageUrl }) => {
    await openStorePage(page, storePageUrl);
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
});
