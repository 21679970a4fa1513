import { describe, expect, it } from "vitest";
import { pluginHeader } from "./native_methods.ts";
import { APP_PLUGINS, nativeSource, type Platform } from "./plugin_list.ts";

const header = (id: string, platform: Platform) => {
  const plugin = APP_PLUGINS.find((p) => p.id === id)!;
  return pluginHeader(id, platform, nativeSource(plugin, platform)!);
};
const method = (id: string, platform: Platform, name: string) =>
  header(id, platform).methods.find((m) => m.name === name);

describe("pluginHeader", () => {
  it.each([
    // A callback method on both platforms: its answers go to the callback.
    ["BackgroundGeolocation", "android", "start", { name: "start", rtype: "callback" }],
    ["BackgroundGeolocation", "ios", "start", { name: "start", rtype: "callback" }],
    // The methods every plugin inherits: addListener answers through its callback, removeAllListeners is a promise.
    ["Network", "android", "addListener", { name: "addListener" }],
    ["Network", "android", "removeAllListeners", { name: "removeAllListeners", rtype: "promise" }],
    ["Network", "ios", "removeAllListeners", { name: "removeAllListeners", rtype: "promise" }],
    // Methods named by their selector in Swift.
    ["SecureStorage", "ios", "setSynchronizeKeychain", { name: "setSynchronizeKeychain", rtype: "promise" }],
    // One platform's only: TextZoom.set is JavaScript on iOS, the secure store's keychain setting iOS's alone.
    ["TextZoom", "ios", "set", undefined],
    ["SecureStorage", "android", "setSynchronizeKeychain", undefined],
  ] as const)("reads %s on %s: %s", (id, platform, name, expected) => {
    expect(method(id, platform, name)).toEqual(expected);
  });

  it("lists a method the plugin overrides once, as the plugin declares it", () => {
    const names = header("Geolocation", "android").methods.map((m) => m.name);
    expect(names.filter((name) => name === "checkPermissions")).toHaveLength(1);
    expect(names).toEqual(expect.arrayContaining(["getCurrentPosition", "watchPosition", "clearWatch"]));
  });
});
