// The device's key-value store for this platform: the secure-storage plugin in
// the native shells, our own encrypted IndexedDB store in a browser. The
// plugin's code loads with the first use of the store in the shells alone:
// the browser never runs it.

import { Capacitor } from "@capacitor/core";
import type { KeyValueStore } from "./definitions.ts";
import { WebKeyValueStore } from "./web.ts";

export function createDeviceKeyValueStore(): KeyValueStore {
  return Capacitor.isNativePlatform() ? secureStoreOnFirstUse() : new WebKeyValueStore();
}

function secureStoreOnFirstUse(): KeyValueStore {
  let store: Promise<KeyValueStore> | undefined;
  const loaded = () => (store ??= import("./native.ts").then((module) => new module.SecureKeyValueStore()));
  return {
    readAll: async () => (await loaded()).readAll(),
    write: async (key, value, options) => (await loaded()).write(key, value, options),
    clear: async () => (await loaded()).clear(),
  };
}
