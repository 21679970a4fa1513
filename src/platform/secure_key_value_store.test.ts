import { describe, expect, it } from "vitest";
import { SecureKeyValueStore, type SecureStoragePlugin } from "./secure_key_value_store.ts";

/** The plugin as it behaves on a phone: values under prefixed names, some unreadable. */
function phoneStorage(unreadable: string[] = []) {
  const items = new Map<string, string>([["capacitor-storage_token", "x"]]);
  let prefix = "capacitor-storage_";
  const plugin: SecureStoragePlugin = {
    setKeyPrefix: async (p) => void (prefix = p),
    keys: async () => [...items.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)),
    getItem: async (key) => {
      if (unreadable.includes(key)) throw new Error("invalidData");
      return items.get(prefix + key) ?? null;
    },
    setItem: async (key, value) => void items.set(prefix + key, value),
    clear: async () => {
      for (const k of [...items.keys()]) if (k.startsWith(prefix)) items.delete(k);
    },
  };
  return { plugin, items };
}

describe("SecureKeyValueStore", () => {
  it("reads back what it wrote under its own prefix, leaving out values the phone cannot decrypt", async () => {
    const { plugin } = phoneStorage(["user"]);
    const store = new SecureKeyValueStore(plugin);
    await store.write("user", "u");
    await store.write("page", "/dash");

    expect(await new SecureKeyValueStore(plugin).readAll()).toEqual(new Map([["page", "/dash"]]));
  });

  it("clears its own values and none stored under the default prefix", async () => {
    const { plugin, items } = phoneStorage();
    const store = new SecureKeyValueStore(plugin);
    await store.write("user", "u");
    await store.clear();

    expect(await store.readAll()).toEqual(new Map());
    expect([...items.keys()]).toEqual(["capacitor-storage_token"]);
  });
});
