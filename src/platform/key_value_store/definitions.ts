// The device's persistent key-value store, private to the app and encrypted at rest.

export interface WriteOptions {
  /**
   * A sign-in's write: it belongs to the store as it is now, also when another
   * tab has cleared it since this one read it. Any other write is then refused.
   */
  readonly startsSession?: boolean;
}

export interface KeyValueStore {
  /** Every key with its value; a value that cannot be read back is left out. */
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string, options?: WriteOptions): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}
