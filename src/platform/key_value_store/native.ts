// The key-value store on Android and iOS: the secure-storage plugin, which keeps
// every value in the Keystore (Android) or the Keychain (iOS). Not for the web,
// where that plugin writes in clear.

import { KeychainAccess, SecureStorage } from "@aparajita/capacitor-secure-storage";
// The plugin loads its phones' part with its first call, a fetch after this
// module's, at every start: imported here, both come at once.
import "@aparajita/capacitor-secure-storage/dist/esm/native.js";
import type { KeyValueStore } from "./definitions.ts";

/** The part of the plugin this store uses. */
export type SecureStoragePlugin = Pick<
  typeof SecureStorage,
  "setKeyPrefix" | "setDefaultKeychainAccess" | "keys" | "getItem" | "setItem" | "clear"
>;

// Our own prefix, so that clear() removes this app's values and nothing of another plugin's.
const KEY_PREFIX = "lotora_";

export class SecureKeyValueStore implements KeyValueStore {
  private ready: Promise<void> | undefined;

  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  async readAll(): Promise<Map<string, string>> {
    await this.prepare();
    // Each value is a round trip to the native side: all asked for at once, the start waits for one trip, not one per key.
    const names = await this.plugin.keys();
    // A value the platform cannot decrypt reads as absent; the others stay usable.
    const values = await Promise.all(names.map((name) => this.plugin.getItem(name).catch(() => null)));
    const result = new Map<string, string>();
    names.forEach((name, index) => {
      const value = values[index];
      if (value !== null && value !== undefined) result.set(name, value);
    });
    return result;
  }

  async write(name: string, value: string): Promise<void> {
    await this.prepare();
    await this.plugin.setItem(name, value);
  }

  async clear(): Promise<void> {
    await this.prepare();
    await this.plugin.clear();
  }

  // One after the other: both settings live in the plugin's JavaScript object,
  // which Capacitor's core makes on the first call, and two first calls at
  // once would each get an object of their own, only one of which stays.
  private prepare(): Promise<void> {
    this.ready ??= this.plugin
      .setKeyPrefix(KEY_PREFIX)
      // iOS: the token never moves to another device with a backup, and the
      // dashboard's background checks can read it while the phone is locked.
      // Android's Keystore key never leaves the phone anyway.
      .then(() => this.plugin.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly));
    return this.ready;
  }
}
