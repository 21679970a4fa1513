// The key-value store in a browser: every value AES-GCM encrypted through
// WebCrypto under a key that cannot be exported, both kept in IndexedDB. Browser
// storage is readable by anyone with the profile folder, so nothing goes there in
// clear; the key object itself never leaves the browser's crypto layer.
//
// A clear (a sign-out) deletes the whole database, the key with the values, as
// completely as the browser allows (web_database.ts): a sealed value kept from
// before can never be opened again. The next write makes a new database under a
// new key.
//
// Every tab of the app opens the same database, and the deletion closes every
// other tab's connection first. A tab whose connection was closed so writes
// nothing until it has read the store again or a sign-in writes: a tab that has
// not yet heard of a sign-out in another cannot put back what that sign-out removed.

import type { KeyValueStore, WriteOptions } from "./definitions.ts";
import { deleteStoreDatabase, KEYS, openStoreDatabase, VALUES } from "./web_database.ts";

const KEY_ID = "values-key";

/** A write refused because the store was cleared (signed out) since this tab read it. */
export class StaleSessionError extends Error {
  override readonly name = "StaleSessionError";
  constructor() {
    super("the store was cleared in another tab since this one read it");
  }
}

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export class WebKeyValueStore implements KeyValueStore {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /** Set when another tab deleted the database under this one, until this tab reads it again or a sign-in writes. */
  private clearedElsewhere = false;

  async readAll(): Promise<Map<string, string>> {
    const db = await this.open();
    const [names, sealed] = await inTransaction(db, VALUES, "readonly", (values) =>
      Promise.all([request(values.getAllKeys()), request(values.getAll())]),
    );
    this.clearedElsewhere = false;
    const key = await this.cryptoKey();
    const result = new Map<string, string>();
    await Promise.all(
      names.map(async (name, index) => {
        if (typeof name !== "string") return;
        const text = await open(key, name, sealed[index]);
        // A value that does not decrypt (damaged, or sealed under a lost key) reads as absent.
        if (text !== undefined) result.set(name, text);
      }),
    );
    return result;
  }

  async write(name: string, value: string, options: WriteOptions = {}): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The name is bound in as associated data, so a value copied under another name does not decrypt.
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData: encode(name) }, key, encode(value));
    const sealed: Sealed = { iv, data };
    if (options.startsSession) this.clearedElsewhere = false;
    else if (this.clearedElsewhere) throw new StaleSessionError();
    const db = await this.open();
    await inTransaction(db, VALUES, "readwrite", (values) => request(values.put(sealed, name)));
  }

  async clear(): Promise<void> {
    // This tab's own connection first: the deletion waits until every connection has closed.
    const own = this.database;
    this.database = undefined;
    this.key = undefined;
    (await own?.catch(() => undefined))?.close();
    await deleteStoreDatabase();
    this.clearedElsewhere = false;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openStoreDatabase((cleared) => {
      // The next operation opens it afresh; a deleted database takes its key along.
      this.database = undefined;
      this.key = undefined;
      if (cleared) this.clearedElsewhere = true;
    });
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await inTransaction(db, KEYS, "readonly", (keys) => request(keys.get(KEY_ID)));
    if (isUsableKey(existing)) return existing;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // In one transaction: a key another tab has put in place meanwhile is used
    // instead, and a record that cannot serve as the key (damaged, or of another
    // kind) is replaced, together with the values sealed under it, which no key
    // will ever open; left alone, it would keep the store broken for good.
    return inTransaction(db, [KEYS, VALUES], "readwrite", async (keys, values) => {
      const current: unknown = await request(keys.get(KEY_ID));
      if (isUsableKey(current)) return current;
      if (current !== undefined) await request(values.clear());
      await request(keys.put(created, KEY_ID));
      return created;
    });
  }
}

/** A key that can seal and open values: AES-GCM, allowed to encrypt and to decrypt. */
function isUsableKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.type === "secret" &&
    value.algorithm.name === "AES-GCM" &&
    value.usages.includes("encrypt") &&
    value.usages.includes("decrypt")
  );
}

async function open(key: CryptoKey, name: string, sealed: unknown): Promise<string | undefined> {
  if (!isSealed(sealed)) return undefined;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: encode(name) },
      key,
      sealed.data,
    );
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** Runs work in one transaction over the named stores and completes once the transaction has committed. */
function inTransaction<T>(
  db: IDBDatabase,
  storeNames: string | readonly string[],
  mode: IDBTransactionMode,
  work: (...stores: IDBObjectStore[]) => Promise<T>,
): Promise<T> {
  const names = typeof storeNames === "string" ? [storeNames] : storeNames;
  const transaction = db.transaction(names, mode);
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB transaction failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
  });
  const result = work(...names.map((name) => transaction.objectStore(name)));
  return Promise.all([result, done]).then(([value]) => value);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}
