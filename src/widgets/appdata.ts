// AppData: the app's only way to its persistent store. The store is read from
// the device once per process and then served from memory; writes go to both.

import type { KeyValueStore, WriteOptions } from "../platform/key_value_store/definitions.ts";
import { StoreKey, type StoredValue, type ValueOf, type ValueType } from "./store_keys.ts";

/** What the device holds for one key: the value with the type it was saved as. */
interface Envelope {
  readonly t: ValueType;
  readonly v: string | number | boolean;
}

/**
 * The local store over one device store. Pages and services receive one with
 * their other collaborators; tests make their own over a memory device.
 */
export class LocalStore {
  private device: KeyValueStore | undefined;
  private loaded: Promise<Map<string, Envelope>> | undefined;
  // Device writes run one after another, so a removal started by Clear can never
  // land after a value saved later.
  private deviceQueue: Promise<unknown> = Promise.resolve();
  // Set by sign-out, here or in another tab, until the next sign-in: a page that
  // read the user record before the sign-out must not write it (or anything) back.
  private signedOut = false;
  private signOuts = 0;

  constructor(device?: KeyValueStore) {
    this.device = device;
  }

  /** Chooses the device store; a new choice is loaded afresh on next use. */
  setDeviceStore(store: KeyValueStore) {
    this.device = store;
    this.loaded = undefined;
    this.deviceQueue = Promise.resolve();
    this.signedOut = false;
  }

  /** The value kept under one of the app's keys, or undefined. */
  get<K extends StoreKey>(key: K): Promise<StoredValue<K> | undefined> {
    return this.getData(key.type, key.name) as Promise<StoredValue<K> | undefined>;
  }

  /** Keeps a value under one of the app's keys; completes with whether the device kept it (see saveData). */
  set<K extends StoreKey>(key: K, value: StoredValue<K>): Promise<boolean> {
    return this.saveData(key.type, key.name, value);
  }

  /** The value saved under key as that type, or undefined: missing, saved as another type, or an unknown type. */
  async getData<T extends ValueType>(type: T, key: string): Promise<ValueOf[T] | undefined>;
  async getData(type: string, key: string): Promise<undefined>;
  async getData(type: string, key: string): Promise<string | number | boolean | undefined> {
    if (!isValueType(type)) return undefined;
    const envelope = (await this.store()).get(key);
    return envelope && envelope.t === type ? envelope.v : undefined;
  }

  /**
   * Saves value under key, replacing any earlier value; completes once the device
   * has it, with whether it did. Never fails: a refusal is logged. Refused while
   * signed out, so that only a sign-in starts a store anew.
   */
  async saveData<T extends ValueType>(type: T, key: string, value: ValueOf[T]): Promise<boolean> {
    if (!isValueType(type) || !fits(type, value)) return false;
    if (this.signedOut) {
      console.log(`AppData: "${key}" was not saved: the user has signed out`);
      return false;
    }
    return this.put(key, { t: type, v: value });
  }

  /**
   * The sign-in: the user record under "user", then the saved page under "page",
   * each written before the next begins. Completes with whether the device kept
   * both; when it did not, neither stays, not even in memory, so a sign-in that
   * could not be kept is no sign-in at all.
   */
  async saveSignIn(userRecord: string, page: string): Promise<boolean> {
    this.signedOut = false;
    const memory = await this.store();
    const written: Array<[key: string, envelope: Envelope, before: Envelope | undefined]> = [];
    for (const [key, value] of [
      [StoreKey.user, userRecord],
      [StoreKey.page, page],
    ] as const) {
      const envelope: Envelope = { t: key.type, v: value };
      written.push([key.name, envelope, memory.get(key.name)]);
      if (await this.put(key.name, envelope, { startsSession: true })) continue;
      // A later save of the same key has replaced this one and keeps its own value.
      for (const [name, mine, before] of written) {
        if (memory.get(name) !== mine) continue;
        if (before) memory.set(name, before);
        else memory.delete(name);
      }
      return false;
    }
    return true;
  }

  /** How many sign-outs this run has seen, here or in another tab: tells what came before one. */
  signOutCount(): number {
    return this.signOuts;
  }

  /**
   * Sign-out: removes every key. Every later read sees an empty store at once;
   * the removal on the device is started but not waited for.
   */
  async Clear(): Promise<void> {
    this.forgetSession();
    (await this.store()).clear();
    void this.onDevice((d) => d.clear()).catch((error: unknown) =>
      console.log("AppData: clearing the device store failed:", errorName(error)),
    );
  }

  /**
   * Another tab has signed out and cleared the device: this tab drops what it
   * holds in memory, and writes nothing until the next sign-in.
   */
  forgetSession(): void {
    this.signedOut = true;
    this.signOuts++;
    this.loaded = Promise.resolve(new Map());
  }

  private store(): Promise<Map<string, Envelope>> {
    if (!this.device) throw new Error("AppData has no device store: call AppData.setDeviceStore() at start-up");
    const from = this.device;
    // A device store that cannot be read at all counts as empty: the app starts signed out instead of stopping.
    this.loaded ??= from.readAll().then(decodeAll, (error: unknown) => {
      console.log("AppData: the device store could not be read:", error);
      return new Map<string, Envelope>();
    });
    return this.loaded;
  }

  private onDevice(operation: (store: KeyValueStore) => Promise<void>): Promise<void> {
    const from = this.device!;
    const run = this.deviceQueue.then(() => operation(from));
    this.deviceQueue = run.catch(() => undefined);
    return run;
  }

  /**
   * Keeps the value in memory, then on the device. A device that refuses it (full,
   * locked, its key gone) leaves the value for this run only: the flow goes on.
   */
  private async put(key: string, envelope: Envelope, options?: WriteOptions): Promise<boolean> {
    (await this.store()).set(key, envelope);
    try {
      await this.onDevice((d) => d.write(key, JSON.stringify(envelope), options));
      return true;
    } catch (error) {
      console.log(`AppData: the device did not keep "${key}", so it lasts for this run only:`, errorName(error));
      return false;
    }
  }
}

/** The app's store: start-up gives it the device's store before anything reads it. */
export const AppData = new LocalStore();

/** What a console line may say about a failure: its kind, never a value that was being written. */
function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function isValueType(type: string): type is ValueType {
  return type === "text" || type === "integer" || type === "boolean" || type === "real";
}

function fits(type: ValueType, value: unknown): boolean {
  switch (type) {
    case "text":
      return typeof value === "string";
    case "integer":
      return Number.isSafeInteger(value);
    case "boolean":
      return typeof value === "boolean";
    case "real":
      return typeof value === "number" && Number.isFinite(value);
  }
}

function decodeAll(raw: Map<string, string>): Map<string, Envelope> {
  const decoded = new Map<string, Envelope>();
  for (const [key, text] of raw) {
    const envelope = decodeEnvelope(text);
    // A value that does not parse reads as absent; the rest of the store stays usable.
    if (envelope) decoded.set(key, envelope);
  }
  return decoded;
}

function decodeEnvelope(text: string): Envelope | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null) return undefined;
    const { t, v } = parsed as Record<string, unknown>;
    if (typeof t !== "string" || !isValueType(t) || !fits(t, v)) return undefined;
    return { t, v: v as Envelope["v"] };
  } catch {
    return undefined;
  }
}
