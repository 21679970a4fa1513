import { beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "./appdata.ts";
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

describe("AppData", () => {
  let device: MemoryKeyValueStore;
  let appData: LocalStore;

  beforeEach(() => {
    device = new MemoryKeyValueStore();
    appData = new LocalStore(device);
  });

  /** What a fresh start of the app over the same device reads; the test goes on in that start. */
  async function afterRestart(restarted: MemoryKeyValueStore, type: string, key: string) {
    appData = new LocalStore(restarted);
    return appData.getData(type, key);
  }

  it("keeps a saved value across a restart, and reads a key never written as absent", async () => {
    await appData.saveData("text", "user", '{"id":"7","token":"t"}');
    await appData.saveData("text", "page", "/dash");
    await appData.saveData("text", "user", '{"id":"8"}');

    expect(await afterRestart(device, "text", "user")).toBe('{"id":"8"}');
    expect(await appData.getData("text", "page")).toBe("/dash");
    expect(await appData.getData("text", "d")).toBeUndefined();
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
    await appData.saveData(type, "k", value as never);

    expect(await appData.getData(type, "k")).toBe(value);
    expect(await afterRestart(device, type, "k")).toBe(value);
    expect(await appData.getData(other, "k")).toBeUndefined();
  });

  it("answers absent for a type it does not know, even for a stored key", async () => {
    await appData.saveData("text", "user", "x");
    for (const type of ["list", "Text", "string", ""]) {
      expect(await appData.getData(type, "user")).toBeUndefined();
    }
  });

  it("reads values that cannot be parsed as absent and keeps the others", async () => {
    await appData.saveData("text", "page", "/dash");
    device.values.set("user", "not json");
    device.values.set("d", '"7.3.2025"');
    device.values.set("floor", '{"t":"integer","v":"3"}');
    device.values.set("number", '{"t":"date","v":"12"}');

    for (const key of ["user", "d", "floor", "number"]) {
      expect(await afterRestart(device, "text", key)).toBeUndefined();
      expect(await appData.getData("integer", key)).toBeUndefined();
    }
    expect(await appData.getData("text", "page")).toBe("/dash");
  });

  it("treats a device store that cannot be read as empty and goes on", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const broken = new MemoryKeyValueStore();
    broken.readAll = () => Promise.reject(new Error("keystore locked"));
    appData = new LocalStore(broken);

    expect(await appData.getData("text", "user")).toBeUndefined();
    await appData.saveData("text", "page", "/dash");
    expect(await appData.getData("text", "page")).toBe("/dash");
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
      appData = new LocalStore(refusing);

      expect(await appData.saveData("text", "floor", "-2 secret-floor")).toBe(false);
      expect(await appData.getData("text", "floor")).toBe("-2 secret-floor");
      expect(lines.join("\n")).toContain("QuotaExceededError");
      expect(lines.join("\n")).not.toContain("secret-floor");

      refusing.refusing = false;
      expect(await appData.saveData("text", "number", "12")).toBe(true);
      expect(await afterRestart(refusing, "text", "number")).toBe("12");
      expect(await appData.getData("text", "floor")).toBeUndefined();
    });

    it("keeps nothing of a sign-in it could not keep whole, nor in memory", async () => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      const refusing = new RefusingDevice();
      appData = new LocalStore(refusing);

      expect(await appData.saveSignIn('{"id":"7","token":"t"}', "/dash")).toBe(false);
      expect(await appData.getData("text", "user")).toBeUndefined();
      expect(await appData.getData("text", "page")).toBeUndefined();
    });
  });

  describe("Clear", () => {
    it("makes every key absent at once, though the device never finishes the removal", async () => {
      const slow = new SlowClearDevice();
      appData = new LocalStore(slow);
      await appData.saveData("text", "user", '{"id":"7"}');
      await appData.saveData("text", "page", "/dash");

      await appData.Clear();

      expect(await appData.getData("text", "user")).toBeUndefined();
      expect(await appData.getData("text", "page")).toBeUndefined();
      expect(slow.values.get("user")).toBeDefined();
    });

    it("does not let the earlier removal wipe a sign-in saved after it", async () => {
      const slow = new SlowClearDevice();
      appData = new LocalStore(slow);
      await appData.saveData("text", "user", "old");
      await appData.saveData("text", "page", "/dash");
      await appData.saveData("text", "d", "1.1.2026");

      await appData.Clear();
      const saved = appData.saveSignIn("new", "/dash");
      slow.completeClear();
      expect(await saved).toBe(true);

      expect(await appData.getData("text", "user")).toBe("new");
      expect(await afterRestart(slow, "text", "user")).toBe("new");
      expect(await appData.getData("text", "page")).toBe("/dash");
      expect(await appData.getData("text", "d")).toBeUndefined();
    });

    it.each([
      { name: "this tab signed out", signOut: (): Promise<void> => appData.Clear() },
      {
        name: "another tab signed out",
        // That tab has emptied the device they share.
        signOut: () => (appData.forgetSession(), device.clear()),
      },
    ])("refuses every write once $name, until the next sign-in", async ({ signOut }) => {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      await appData.saveSignIn('{"id":"7","token":"t"}', "/dash");
      await signOut();

      // A profile page that read the record before the sign-out saves it back.
      expect(await appData.saveData("text", "user", '{"id":"7","token":"t"}')).toBe(false);
      expect(await appData.saveData("text", "number", "12")).toBe(false);
      expect(await appData.getData("text", "user")).toBeUndefined();
      await vi.waitFor(() => expect(device.values.size).toBe(0));
      expect(log.mock.calls.join("\n")).not.toContain('"token":"t"');

      expect(await appData.saveSignIn('{"id":"8","token":"u"}', "/dash")).toBe(true);
      expect(await appData.saveData("text", "number", "14")).toBe(true);
      expect(await afterRestart(device, "text", "number")).toBe("14");
    });

    it("leaves the device alone when another tab signed out: it has cleared it itself", async () => {
      await appData.saveData("text", "user", "x");
      appData.forgetSession();
      expect(await appData.getData("text", "user")).toBeUndefined();
      expect(device.values.get("user")).toBeDefined();
    });

    it("leaves the store empty after a restart once the removal is written", async () => {
      await appData.saveData("text", "user", "x");
      await appData.Clear();
      await vi.waitFor(() => expect(device.values.size).toBe(0));

      expect(await afterRestart(device, "text", "user")).toBeUndefined();
    });
  });
});
