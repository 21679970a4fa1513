// The secure store's native halves: SecureStorage.java (values in shared
// preferences, encrypted under a Keystore key of the same name) and
// Plugin.swift (the Keychain). Both keep a value under its prefixed key and
// list the keys that start with a prefix; they refuse a missing key, data or
// prefix with the plugin's own codes. The store outlives the app's launches.

import type { NativeCall } from "../native_call.ts";
import { ScriptedPlugin, type MethodHandler } from "../scripted_plugin.ts";

export interface StoredItem {
  readonly data: string;
  /** iOS: the Keychain accessibility the item was written with (KeychainSwiftAccessOptions). */
  readonly access?: string;
  /** iOS: whether it is synchronised through iCloud. */
  readonly synchronizable?: boolean;
}

// Plugin.swift, getAccessParam: the numbers of the KeychainAccess enum.
const IOS_ACCESS = [
  "accessibleWhenUnlocked",
  "accessibleWhenUnlockedThisDeviceOnly",
  "accessibleAfterFirstUnlock",
  "accessibleAfterFirstUnlockThisDeviceOnly",
  "accessibleWhenPasscodeSetThisDeviceOnly",
];

export class SecureStorageStandIn extends ScriptedPlugin {
  readonly id = "SecureStorage";

  /** What the phone keeps, by prefixed key. */
  get items(): Map<string, StoredItem> {
    return this.device.keep("SecureStorage", () => new Map<string, StoredItem>());
  }

  protected readonly methods: Record<string, MethodHandler> = {
    internalSetItem: (call) => {
      const key = this.key(call);
      const data = key === undefined ? undefined : this.data(call);
      if (key === undefined || data === undefined) return;
      const item: StoredItem =
        this.platform === "ios"
          ? { data, access: this.access(call), synchronizable: call.boolean("sync", false) }
          : { data };
      this.items.delete(key);
      this.items.set(key, item);
      call.resolve();
    },
    internalGetItem: (call) => {
      const key = this.key(call);
      if (key === undefined) return;
      call.resolve({ data: this.items.get(key)?.data ?? null });
    },
    internalClearItemsWithPrefix: (call) => {
      const prefix = this.prefix(call);
      if (prefix === undefined) return;
      for (const key of [...this.items.keys()]) if (key.startsWith(prefix)) this.items.delete(key);
      call.resolve();
    },
    internalGetPrefixedKeys: (call) => {
      const prefix = this.prefix(call);
      if (prefix === undefined) return;
      call.resolve({ keys: [...this.items.keys()].filter((key) => key.startsWith(prefix)) });
    },
  };

  private key(call: NativeCall): string | undefined {
    const key = call.string("prefixedKey");
    if (key) return key;
    call.reject("Missing or empty key param", "missingKey");
    return undefined;
  }

  private data(call: NativeCall): string | undefined {
    const data = call.string("data");
    if (data !== undefined) return data;
    call.reject(
      this.platform === "android"
        ? "The data in the store is in an invalid format"
        : "The data is in an invalid format",
      "invalidData",
    );
    return undefined;
  }

  private prefix(call: NativeCall): string | undefined {
    const prefix = call.string("prefix", "");
    if (prefix.trim() !== "") return this.platform === "ios" ? prefix.trim() : prefix;
    call.reject("Missing or empty prefix param", "missingPrefix");
    return undefined;
  }

  private access(call: NativeCall): string {
    const access = call.number("access");
    // Without a known access the Keychain uses its default, accessible when unlocked.
    return (access !== undefined && IOS_ACCESS[access]) || "accessibleWhenUnlocked (the Keychain's default)";
  }
}
