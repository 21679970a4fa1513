// The device's key-value store for this platform: the secure-storage plugin in
// the native shells, our own encrypted IndexedDB store in a browser.

import { Capacitor } from "@capacitor/core";
import type { KeyValueStore } from "./definitions.ts";
import { SecureKeyValueStore } from "./native.ts";
import { WebKeyValueStore } from "./web.ts";

export function createDeviceKeyValueStore(): KeyValueStore {
  return Capacitor.isNativePlatform() ? new SecureKeyValueStore() : new WebKeyValueStore();
}
