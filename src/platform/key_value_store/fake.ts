// Stores that keep their values in memory, for tests.

import type { KeyValueStore } from "./definitions.ts";

/** Keeps values in memory only; for tests, and a stand-in for "the device". */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async readAll() {
    return new Map(this.values);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async clear() {
    this.values.clear();
  }
}

/**
 * A memory store that writes every device write into an event list, so tests
 * can check the order of stores against other effects.
 */
export class RecordingStore extends MemoryKeyValueStore {
  constructor(private readonly events: string[]) {
    super();
  }

  /** While set, every write waits for it: a slow device. */
  hold: Promise<void> | undefined;

  /** While set, every write is refused, as by a device that is full. */
  refusing = false;

  override async write(key: string, value: string) {
    await this.hold;
    if (this.refusing) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    await super.write(key, value);
    this.events.push(`store ${key}=${(JSON.parse(value) as { v: unknown }).v}`);
  }

  /** The text saved under key, as AppData would read it back. */
  text(key: string): string | undefined {
    const raw = this.values.get(key);
    return raw === undefined ? undefined : String((JSON.parse(raw) as { v: unknown }).v);
  }
}
