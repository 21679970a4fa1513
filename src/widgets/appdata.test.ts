import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppData } from "./appdata.ts";
import { MemoryKeyValueStore } from "../platform/key_value_store.ts";

/** A device whose removal of all keys completes only when the test says so (or never). */
class SlowClearDevice extends MemoryKeyValueStore {
  private finishClear: (() => void) | undefined;

  override clear(): Promise<void> {
    return new Promise((resolve) => {
      this.finishClear = () => {
        this.values.clear();
        resolve();
      };
    });
  }

  completeClear() {
    this.finishClear?.();
  }
}

/** What a fresh start of the app over the same device reads. */
async function afterRestart(device: MemoryKeyValueStore, type: string, key: string) {
  AppData.setDeviceStore(device);
  return AppData.getData(type, key);
}

describe("AppData", () => {
  let device: MemoryKeyValueStore;

  beforeEach(() => {
    device = new MemoryKeyValueStore();
    AppData.setDeviceStore(device);
  });

  it("keeps a saved value across a restart, and reads a key never written as absent", async () => {
    await AppData.saveData("text", "user", '{"id":"7","token":"t"}');
    await AppData.saveData("text", "page", "/dash");
    await AppData.saveData("text", "user", '{"id":"8"}');

    expect(await afterRestart(device, "text", "user")).toBe('{"id":"8"}');
    expect(await AppData.getData("text", "page")).toBe("/dash");
    expect(await AppData.getData("text", "d")).toBeUndefined();
  });

  it.each([
    { type: "text", value: "קומה 3", other: "integer" },
    { type: "text", value: "", other: "boolean" },
    { type: "integer", value: 42, other: "real" },
    { type: "integer", value: -7, other: "text" },
    { type: "boolean", value: false, other: "text" },
    { type: "boolean", value: true, other: "integer" },
    { type: "real", value: 32.5, other: "integer" },
  ] as const)("reads $type $value back as saved, and as $other absent", async ({ type, value, other }) => {
    await AppData.saveData(type, "k", value as never);

    expect(await AppData.getData(type, "k")).toBe(value);
    expect(await afterRestart(device, type, "k")).toBe(value);
    expect(await AppData.getData(other, "k")).toBeUndefined();
  });

  it("answers absent for a type it does not know, even for a stored key", async () => {
    await AppData.saveData("text", "user", "x");
    for (const type of ["list", "Text", "string", ""]) {
      expect(await AppData.getData(type, "user")).toBeUndefined();
    }
  });

  it("reads values that cannot be parsed as absent and keeps the others", async () => {
    await AppData.saveData("text", "page", "/dash");
    device.values.set("user", "not json");
    device.values.set("d", '"7.3.2025"');
    device.values.set("floor", '{"t":"integer","v":"3"}');
    device.values.set("number", '{"t":"date","v":"12"}');

    for (const key of ["user", "d", "floor", "number"]) {
      expect(await afterRestart(device, "text", key)).toBeUndefined();
      expect(await AppData.getData("integer", key)).toBeUndefined();
    }
    expect(await AppData.getData("text", "page")).toBe("/dash");
  });

  it("treats a device store that cannot be read as empty and goes on", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const broken = new MemoryKeyValueStore();
    broken.readAll = () => Promise.reject(new Error("keystore locked"));
    AppData.setDeviceStore(broken);

    expect(await AppData.getData("text", "user")).toBeUndefined();
    await AppData.saveData("text", "page", "/dash");
    expect(await AppData.getData("text", "page")).toBe("/dash");
  });

  describe("Clear", () => {
    it("makes every key absent at once, though the device never finishes the removal", async () => {
      const slow = new SlowClearDevice();
      AppData.setDeviceStore(slow);
      await AppData.saveData("text", "user", '{"id":"7"}');
      await AppData.saveData("text", "page", "/dash");

      await AppData.Clear();

      expect(await AppData.getData("text", "user")).toBeUndefined();
      expect(await AppData.getData("text", "page")).toBeUndefined();
      expect(slow.values.get("user")).toBeDefined();
    });

    it("does not let the earlier removal wipe a value saved after it", async () => {
      const slow = new SlowClearDevice();
      AppData.setDeviceStore(slow);
      await AppData.saveData("text", "user", "old");
      await AppData.saveData("text", "page", "/dash");

      await AppData.Clear();
      const saved = AppData.saveData("text", "user", "new");
      slow.completeClear();
      await saved;

      expect(await AppData.getData("text", "user")).toBe("new");
      expect(await afterRestart(slow, "text", "user")).toBe("new");
      expect(await AppData.getData("text", "page")).toBeUndefined();
    });

    it("leaves the store empty after a restart once the removal is written", async () => {
      await AppData.saveData("text", "user", "x");
      await AppData.Clear();
      await vi.waitFor(() => expect(device.values.size).toBe(0));

      expect(await afterRestart(device, "text", "user")).toBeUndefined();
    });
  });
});
