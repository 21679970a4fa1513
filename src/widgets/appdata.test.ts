import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppData } from "./appdata.ts";
import { MemoryKeyValueStore } from "../platform/key_value_store/fake.ts";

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

  describe("a device that refuses a write", () => {
    class RefusingDevice extends MemoryKeyValueStore {
      refusing = true;
      override async write(key: string, value: string) {
        if (this.refusing) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        await super.write(key, value);
      }
    }

    it("keeps the value for this run, says so on the console without the value, and goes on", async () => {
      const lines: unknown[][] = [];
      vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args));
      const refusing = new RefusingDevice();
      AppData.setDeviceStore(refusing);

      expect(await AppData.saveData("text", "floor", "-2 secret-floor")).toBe(false);
      expect(await AppData.getData("text", "floor")).toBe("-2 secret-floor");
      expect(lines.join("\n")).toContain("QuotaExceededError");
      expect(lines.join("\n")).not.toContain("secret-floor");

      refusing.refusing = false;
      expect(await AppData.saveData("text", "number", "12")).toBe(true);
      expect(await afterRestart(refusing, "text", "number")).toBe("12");
      expect(await AppData.getData("text", "floor")).toBeUndefined();
    });

    it("keeps nothing of a sign-in it could not keep whole, nor in memory", async () => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      const refusing = new RefusingDevice();
      AppData.setDeviceStore(refusing);

      expect(await AppData.saveSignIn('{"id":"7","token":"t"}', "/dash")).toBe(false);
      expect(await AppData.getData("text", "user")).toBeUndefined();
      expect(await AppData.getData("text", "page")).toBeUndefined();
    });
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

    it("does not let the earlier removal wipe a sign-in saved after it", async () => {
      const slow = new SlowClearDevice();
      AppData.setDeviceStore(slow);
      await AppData.saveData("text", "user", "old");
      await AppData.saveData("text", "page", "/dash");
      await AppData.saveData("text", "d", "1.1.2026");

      await AppData.Clear();
      const saved = AppData.saveSignIn("new", "/dash");
      slow.completeClear();
      expect(await saved).toBe(true);

      expect(await AppData.getData("text", "user")).toBe("new");
      expect(await afterRestart(slow, "text", "user")).toBe("new");
      expect(await AppData.getData("text", "page")).toBe("/dash");
      expect(await AppData.getData("text", "d")).toBeUndefined();
    });

    it.each([
      { name: "this tab signed out", signOut: (): Promise<void> => AppData.Clear() },
      {
        name: "another tab signed out",
        // That tab has emptied the device they share.
        signOut: () => (AppData.forgetSession(), device.clear()),
      },
    ])("refuses every write once $name, until the next sign-in", async ({ signOut }) => {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      await AppData.saveSignIn('{"id":"7","token":"t"}', "/dash");
      await signOut();

      // A profile page that read the record before the sign-out saves it back.
      expect(await AppData.saveData("text", "user", '{"id":"7","token":"t"}')).toBe(false);
      expect(await AppData.saveData("text", "number", "12")).toBe(false);
      expect(await AppData.getData("text", "user")).toBeUndefined();
      await vi.waitFor(() => expect(device.values.size).toBe(0));
      expect(log.mock.calls.join("\n")).not.toContain('"token":"t"');

      expect(await AppData.saveSignIn('{"id":"8","token":"u"}', "/dash")).toBe(true);
      expect(await AppData.saveData("text", "number", "14")).toBe(true);
      expect(await afterRestart(device, "text", "number")).toBe("14");
    });

    it("leaves the device alone when another tab signed out: it has cleared it itself", async () => {
      await AppData.saveData("text", "user", "x");
      AppData.forgetSession();
      expect(await AppData.getData("text", "user")).toBeUndefined();
      expect(device.values.get("user")).toBeDefined();
    });

    it("leaves the store empty after a restart once the removal is written", async () => {
      await AppData.saveData("text", "user", "x");
      await AppData.Clear();
      await vi.waitFor(() => expect(device.values.size).toBe(0));

      expect(await afterRestart(device, "text", "user")).toBeUndefined();
    });
  });
});
