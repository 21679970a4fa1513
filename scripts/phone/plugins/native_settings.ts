// The settings link's native halves: NativeSettingsPlugin.java opens the
// settings screen named by optionAndroid (one of AndroidSettings.java) for a
// result, and answers once the person comes back; NativeSettingsPlugin.swift
// opens the URL of optionIOS (NativeSettings.swift) and answers at once, the
// app going to the background behind Settings. The options each platform
// knows are read from those sources.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { packageFolder } from "../plugin_list.ts";
import { ScriptedPlugin, type MethodHandler } from "../scripted_plugin.ts";
import type { NativeCall } from "../native_call.ts";

const SOURCES = packageFolder("capacitor-native-settings");

// Application details("application_details", ACTION_APPLICATION_DETAILS_SETTINGS), ...
const ANDROID_OPTIONS = [
  ...readFileSync(join(SOURCES, "android/src/main/java/nl/raphael/settings/AndroidSettings.java"), "utf8").matchAll(
    /^\s*\w+\("(\w+)",/gm,
  ),
].map((match) => match[1]!);

// "about": "App-prefs:General&path=About", ... and the two it resolves by name.
const IOS_SOURCE = readFileSync(join(SOURCES, "ios/Sources/NativeSettingsPlugin/NativeSettings.swift"), "utf8");
const IOS_OPTIONS = [
  ...[...IOS_SOURCE.matchAll(/^\s*"(\w+)": "App-prefs:/gm)].map((match) => match[1]!),
  ...[...IOS_SOURCE.matchAll(/if option == "(\w+)"/g)].map((match) => match[1]!),
];

export class NativeSettingsStandIn extends ScriptedPlugin {
  readonly id = "NativeSettings";
  /** The settings screens opened, by their option. */
  readonly opened: string[] = [];

  protected readonly methods: Record<string, MethodHandler> = {
    open: (call) => (this.platform === "android" ? this.openAndroid(call) : this.openIOS(call)),
  };

  private async openAndroid(call: NativeCall) {
    const option = call.string("optionAndroid");
    if (option === undefined) return call.reject("Missing option parameter");
    if (!ANDROID_OPTIONS.includes(option)) return call.reject(`Unsupported Android setting: ${option}`);
    this.opened.push(option);
    await this.device.leave(`settings: ${option}`, () => this.device.choices.inSettings(this.device));
    call.resolve({ status: true });
  }

  private async openIOS(call: NativeCall) {
    const option = call.string("optionIOS", "");
    if (!IOS_OPTIONS.includes(option)) return call.reject(`Requested setting '${option}' is not available on iOS.`);
    this.opened.push(option);
    await this.device.leave(`Settings: ${option}`, () => {
      call.resolve({ status: true });
      this.device.choices.inSettings(this.device);
    });
  }
}
