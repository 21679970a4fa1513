// The key-value store in a browser: every value AES-GCM encrypted through
// WebCrypto under a key that cannot be exported, both kept in IndexedDB. Browser
// storage is readable by anyone with the profile folder, so nothing goes there in
// clear; the key object itself never leaves the browser's crypto layer.
//
// Every tab of the app opens the same database. Each clear (a sign-out) leaves a
// new session mark beside the key, and a tab writes only under the mark it last
// saw: a tab that has not yet heard of a sign-out in another cannot put back
// what that sign-out removed.

import type { KeyValueStore, WriteOptions } from "./definitions.ts";

const DATABASE = "lotora";
const KEYS = "keys";
const VALUES = "values";
const KEY_ID = "values-key";
const SESSION_ID = "session";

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
  /** The session mark as this tab last saw it; undefined while the store has never been cleared. */
  private session: unknown;

  async readAll(): Promise<Map<string, string>> {
    const db = await this.open();
    const [names, sealed, session] = await inTransaction(db, [VALUES, KEYS], "readonly", (values, keys) =>
      Promise.all([request(values.getAllKeys()), request(values.getAll()), request(keys.get(SESSION_ID))]),
    );
    this.session = session;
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
    const db = await this.open();
    await inTransaction(db, [KEYS, VALUES], "readwrite", async (keys, values) => {
      const current: unknown = await request(keys.get(SESSION_ID));
      if (options.startsSession) this.session = current;
      else if (current !== this.session) throw new StaleSessionError();
      await request(values.put(sealed, name));
    });
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const session = crypto.randomUUID();
    await inTransaction(db, [KEYS, VALUES], "readwrite", async (keys, values) => {
      await request(values.clear());
      await request(keys.put(session, SESSION_ID));
    });
    this.session = session;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(DATABASE, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(KEYS);
        opening.result.createObjectStore(VALUES);
      };
      opening.onsuccess = () => {
        // Lets another page delete or upgrade the database instead of waiting on this tab for good;
        // the next operation here opens it afresh.
        opening.result.onversionchange = () => {
          opening.result.close();
          this.database = undefined;
          // A deleted database takes its key along: the next operation uses the key it then holds.
          this.key = undefined;
        };
        resolve(opening.result);
      };
      opening.onerror = () => reject(opening.error ?? new Error("IndexedDB could not be opened"));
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
