// AppData: the app's only way to its persistent store. The store is read from
// the device once per process and then served from memory; writes go to both.

import type { KeyValueStore, WriteOptions } from "../platform/key_value_store/definitions.ts";

export type ValueType = "text" | "integer" | "boolean" | "real";

interface ValueOf {
  text: string;
  integer: number;
  boolean: boolean;
  real: number;
}

/** What the device holds for one key: the value with the type it was saved as. */
interface Envelope {
  readonly t: ValueType;
  readonly v: string | number | boolean;
}

let device: KeyValueStore | undefined;
let loaded: Promise<Map<string, Envelope>> | undefined;
// Device writes run one after another, so a removal started by Clear can never
// land after a value saved later.
let deviceQueue: Promise<unknown> = Promise.resolve();

function store(): Promise<Map<string, Envelope>> {
  if (!device) throw new Error("AppData has no device store: call AppData.setDeviceStore() at start-up");
  const from = device;
  // A device store that cannot be read at all counts as empty: the app starts signed out instead of stopping.
  loaded ??= from.readAll().then(decodeAll, (error: unknown) => {
    console.log("AppData: the device store could not be read:", error);
    return new Map<string, Envelope>();
  });
  return loaded;
}

function onDevice(operation: (store: KeyValueStore) => Promise<void>): Promise<void> {
  const from = device!;
  const run = deviceQueue.then(() => operation(from));
  deviceQueue = run.catch(() => undefined);
  return run;
}

// Set by sign-out, here or in another tab, until the next sign-in: a page that
// read the user record before the sign-out must not write it (or anything) back.
let signedOut = false;
let signOuts = 0;

/**
 * Keeps the value in memory, then on the device. A device that refuses it (full,
 * locked, its key gone) leaves the value for this run only: the flow goes on.
 */
async function put(key: string, envelope: Envelope, options?: WriteOptions): Promise<boolean> {
  (await store()).set(key, envelope);
  try {
    await onDevice((d) => d.write(key, JSON.stringify(envelope), options));
    return true;
  } catch (error) {
    console.log(`AppData: the device did not keep "${key}", so it lasts for this run only:`, errorName(error));
    return false;
  }
}

export class AppData {
  /** Chooses the device store; a new choice is loaded afresh on next use. */
  static setDeviceStore(store: KeyValueStore) {
    device = store;
    loaded = undefined;
    deviceQueue = Promise.resolve();
    signedOut = false;
  }

  /** The value saved under key as that type, or undefined: missing, saved as another type, or an unknown type. */
  static async getData<T extends ValueType>(type: T, key: string): Promise<ValueOf[T] | undefined>;
  static async getData(type: string, key: string): Promise<undefined>;
  static async getData(type: string, key: string): Promise<string | number | boolean | undefined> {
    if (!isValueType(type)) return undefined;
    const envelope = (await store()).get(key);
    return envelope && envelope.t === type ? envelope.v : undefined;
  }

  /**
   * Saves value under key, replacing any earlier value; completes once the device
   * has it, with whether it did. Never fails: a refusal is logged. Refused while
   * signed out, so that only a sign-in starts a store anew.
   */
  static async saveData<T extends ValueType>(type: T, key: string, value: ValueOf[T]): Promise<boolean> {
    if (!isValueType(type) || !fits(type, value)) return false;
    if (signedOut) {
      console.log(`AppData: "${key}" was not saved: the user has signed out`);
      return false;
    }
    return put(key, { t: type, v: value });
  }

  /**
   * The sign-in: the user record under "user", then the saved page under "page",
   * each written before the next begins. Completes with whether the device kept
   * both; when it did not, neither stays, not even in memory, so a sign-in that
   * could not be kept is no sign-in at all.
   */
  static async saveSignIn(userRecord: string, page: string): Promise<boolean> {
    signedOut = false;
    const memory = await store();
    const written: Array<[key: string, envelope: Envelope, before: Envelope | undefined]> = [];
    for (const [key, value] of [
      ["user", userRecord],
      ["page", page],
    ] as const) {
      const envelope: Envelope = { t: "text", v: value };
      written.push([key, envelope, memory.get(key)]);
      if (await put(key, envelope, { startsSession: true })) continue;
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
  static signOutCount(): number {
    return signOuts;
  }

  /**
   * Sign-out: removes every key. Every later read sees an empty store at once;
   * the removal on the device is started but not waited for.
   */
  static async Clear(): Promise<void> {
    AppData.forgetSession();
    (await store()).clear();
    void onDevice((d) => d.clear()).catch((error: unknown) =>
      console.log("AppData: clearing the device store failed:", errorName(error)),
    );
  }

  /**
   * Another tab has signed out and cleared the device: this tab drops what it
   * holds in memory, and writes nothing until the next sign-in.
   */
  static forgetSession(): void {
    signedOut = true;
    signOuts++;
    loaded = Promise.resolve(new Map());
  }
}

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
