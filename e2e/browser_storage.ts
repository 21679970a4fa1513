// What a page's origin keeps in browser storage, and what the app itself has
// stored: for tests that look for secrets in clear and for the store's state.

import type { JSHandle, Page } from "@playwright/test";

/** The part of the browser's Storage Buckets API the tests look through. */
interface StorageBuckets {
  keys(): Promise<string[]>;
  open(name: string): Promise<{ readonly indexedDB: IDBFactory }>;
}

/**
 * Where the app keeps its database in this browser, as a handle for page
 * functions: its own storage bucket where the browser has them, the default
 * storage otherwise. Null when there is no bucket and make is false: looking
 * does not make one.
 */
export function appDatabaseFactory(page: Page, { make = false } = {}): Promise<JSHandle<IDBFactory | null>> {
  return page.evaluateHandle(async (make) => {
    const buckets = (navigator as { storageBuckets?: StorageBuckets }).storageBuckets;
    if (!buckets) return indexedDB;
    if (!make && !(await buckets.keys()).includes("lotora")) return null;
    return (await buckets.open("lotora")).indexedDB;
  }, make);
}

/**
 * Everything the page's origin keeps in browser storage, flattened: texts,
 * byte arrays, and what each stored crypto key allows.
 */
export function browserStorageContents(page: Page) {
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
    // The origin's default storage, and every storage bucket it has.
    const buckets = (navigator as { storageBuckets?: StorageBuckets }).storageBuckets;
    const factories = [indexedDB];
    for (const name of (await buckets?.keys()) ?? []) factories.push((await buckets!.open(name)).indexedDB);
    for (const factory of factories)
      for (const info of await factory.databases()) {
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          const opening = factory.open(info.name!);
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

export function containsBytes(haystack: number[], needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let i = 0; i < needle.length; i++) if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

/**
 * The app's local store as the app would read it: every value of the encrypted
 * IndexedDB store, opened with the store's own key inside the page, by key.
 */
export async function readAppStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    async (factory) => {
      if (!factory) return {};
      const db = await new Promise<IDBDatabase | undefined>((ok) => {
        const opening = factory.open("lotora");
        opening.onsuccess = () => ok(opening.result);
        opening.onerror = () => ok(undefined);
        // A fresh origin: nothing stored yet; do not create the database here.
        opening.onupgradeneeded = () => {
          opening.transaction?.abort();
          ok(undefined);
        };
      });
      if (!db) return {};
      const read = (storeName: string, query?: IDBValidKey) =>
        new Promise<unknown>((ok, fail) => {
          const store = db.transaction(storeName, "readonly").objectStore(storeName);
          const request = query === undefined ? store.getAll() : store.get(query);
          request.onsuccess = () => ok(request.result);
          request.onerror = () => fail(request.error);
        });
      const names = await new Promise<IDBValidKey[]>((ok, fail) => {
        const request = db.transaction("values", "readonly").objectStore("values").getAllKeys();
        request.onsuccess = () => ok(request.result);
        request.onerror = () => fail(request.error);
      });
      const key = (await read("keys", "values-key")) as CryptoKey | undefined;
      const result: Record<string, string> = {};
      for (const name of names) {
        const sealed = (await read("values", name)) as { iv: Uint8Array; data: ArrayBuffer };
        if (!key) continue;
        const additionalData = new TextEncoder().encode(String(name));
        const plain = await crypto.subtle
          .decrypt({ name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData }, key, sealed.data)
          .catch(() => undefined);
        if (!plain) continue;
        // AppData keeps each value with its type: {"t": "text", "v": ...}.
        const envelope = JSON.parse(new TextDecoder().decode(plain)) as { v: unknown };
        result[String(name)] = String(envelope.v);
      }
      db.close();
      return result;
    },
    await appDatabaseFactory(page),
  );
}

/**
 * A first start: nothing stored for the app's origin, the app loaded anew. The
 * origin is emptied from a blank page, where no page of the app holds its store
 * open (a deletion from inside the app waits for the app to let go of it).
 */
export async function freshApp(page: Page, appUrl: string) {
  await page.goto("about:blank");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", { origin: new URL(appUrl).origin, storageTypes: "all" });
  await cdp.detach();
  await page.goto("/");
}
