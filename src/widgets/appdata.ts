// AppData: the app's only way to its persistent store. The store is read from
// the device once per process and then served from memory; writes go to both.

import type { KeyValueStore } from "../platform/key_value_store.ts";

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

export class AppData {
  /** Chooses the device store; a new choice is loaded afresh on next use. */
  static setDeviceStore(store: KeyValueStore) {
    device = store;
    loaded = undefined;
    deviceQueue = Promise.resolve();
  }

  /** The value saved under key as that type, or undefined: missing, saved as another type, or an unknown type. */
  static async getData<T extends ValueType>(type: T, key: string): Promise<ValueOf[T] | undefined>;
  static async getData(type: string, key: string): Promise<undefined>;
  static async getData(type: string, key: string): Promise<string | number | boolean | undefined> {
    if (!isValueType(type)) return undefined;
    const envelope = (await store()).get(key);
    return envelope && envelope.t === type ? envelope.v : undefined;
  }

  /** Saves value under key, replacing any earlier value; completes once the device has it. */
  static async saveData<T extends ValueType>(type: T, key: string, value: ValueOf[T]): Promise<void> {
    if (!isValueType(type) || !fits(type, value)) return;
    const envelope: Envelope = { t: type, v: value };
    (await store()).set(key, envelope);
    await onDevice((d) => d.write(key, JSON.stringify(envelope)));
  }

  /**
   * Removes every key. Every later read sees an empty store at once; the
   * removal on the device is started but not waited for.
   */
  static async Clear(): Promise<void> {
    (await store()).clear();
    void onDevice((d) => d.clear()).catch((error: unknown) =>
      console.log("AppData: clearing the device store failed:", error),
    );
  }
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
