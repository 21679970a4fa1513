import { describe, expect, it } from "vitest";
import { KeychainAccess } from "@aparajita/capacitor-secure-storage";
import { SecureKeyValueStore, type SecureStoragePlugin } from "./native.ts";

/** The plugin as it behaves on a phone: values under prefixed names, some unreadable, each kept with an iOS access. */
function phoneStorage(unreadable: string[] = []) {
  const items = new Map<string, string>([["capacitor-storage_token", "x"]]);
  const access = new Map<string, KeychainAccess>();
  let prefix = "capacitor-storage_";
  // The plugin's own default, that of a Keychain item added without one.
  let defaultAccess = KeychainAccess.whenUnlocked;
  const plugin: SecureStoragePlugin = {
    setKeyPrefix: async (p) => void (prefix = p),
    setDefaultKeychainAccess: async (chosen) => void (defaultAccess = chosen),
    keys: async () => [...items.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)),
    getItem: async (key) => {
      if (unreadable.includes(key)) throw new Error("invalidData");
      return items.get(prefix + key) ?? null;
    },
    setItem: async (key, value) => {
      items.set(prefix + key, value);
      access.set(prefix + key, defaultAccess);
    },
    clear: async () => {
      for (const k of [...items.keys()]) if (k.startsWith(prefix)) items.delete(k);
    },
  };
  return { plugin, items, access };
}

describe("SecureKeyValueStore", () => {
  it("reads back what it wrote under its own prefix, leaving out values the phone cannot decrypt", async () => {
    const { plugin } = phoneStorage(["user"]);
    const store = new SecureKeyValueStore(plugin);
    await store.write("user", "u");
    await store.write("page", "/dash");

    expect(await new SecureKeyValueStore(plugin).readAll()).toEqual(new Map([["page", "/dash"]]));
  });

  it("asks the phone for every value at once, so that the start waits for one round trip and not one per key", async () => {
    const { plugin } = phoneStorage();
    const store = new SecureKeyValueStore(plugin);
    for (const name of ["user", "page", "date"]) await store.write(name, name);
    // The phone answers no value until it has been asked for all three.
    let asked = 0;
    let answerAll!: () => void;
    const allAsked = new Promise<void>((resolve) => (answerAll = resolve));
    const read = plugin.getItem;
    plugin.getItem = async (key) => {
      if (++asked === 3) answerAll();
      await allAsked;
      return read(key);
    };

    const values = await Promise.race([
      new SecureKeyValueStore(plugin).readAll(),
      new Promise((resolve) => setTimeout(resolve, 1000, "still waiting for an answer")),
    ]);
    expect(values).toEqual(
      new Map([
        ["user", "user"],
        ["page", "page"],
        ["date", "date"],
      ]),
    );
  });

  it("clears its own values and none stored under the default prefix", async () => {
    const { plugin, items } = phoneStorage();
    const store = new SecureKeyValueStore(plugin);
    await store.write("user", "u");
    await store.clear();

    expect(await store.readAll()).toEqual(new Map());
    expect([...items.keys()]).toEqual(["capacitor-storage_token"]);
  });

  it("keeps every value on this device only, readable from the first unlock on, so background checks have it", async () => {
    const { plugin, access } = phoneStorage();
    const store = new SecureKeyValueStore(plugin);
    await store.write("user", "u");
    await store.write("page", "/dash");

    expect([...access.values()]).toEqual([
      KeychainAccess.afterFirstUnlockThisDeviceOnly,
      KeychainAccess.afterFirstUnlockThisDeviceOnly,
    ]);
  });
});
