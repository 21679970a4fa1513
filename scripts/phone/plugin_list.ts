// The plugins the phone apps register, where each one's native halves and
// TypeScript definitions lie in node_modules. The phone mode reads the method
// lists from those native sources and checks every call the app makes against
// those definitions.

import { createRequire } from "node:module";
import { dirname, join } from "node:path";

export type Platform = "android" | "ios";
export const PLATFORMS: readonly Platform[] = ["android", "ios"];

export interface PluginSources {
  /** The name the plugin registers under, on both platforms. */
  readonly id: string;
  /** The npm package, and the name under which it exports the plugin object the app calls. */
  readonly pkg: string;
  readonly exportName: string;
  /**
   * A class of the plugin's own JavaScript that calls its native half with
   * methods of its own (the secure store's internal* calls): those calls are
   * the plugin's, checked against that class.
   */
  readonly internals?: { readonly file: string; readonly className: string };
  /** The native sources, relative to the package: the Android class, and the iOS one with its method list. */
  readonly android: string;
  readonly ios: string | null;
}

const require = createRequire(import.meta.url);

/** The folder of an installed package. */
export function packageFolder(pkg: string): string {
  return dirname(require.resolve(`${pkg}/package.json`));
}

export const CAPACITOR_ANDROID = join(packageFolder("@capacitor/android"), "capacitor/src/main");
export const CAPACITOR_IOS = join(packageFolder("@capacitor/ios"), "Capacitor/Capacitor");

/** Capacitor's own scripts, as each platform's shell ships them. */
export const NATIVE_BRIDGE: Readonly<Record<Platform, string>> = {
  android: join(CAPACITOR_ANDROID, "assets/native-bridge.js"),
  ios: join(CAPACITOR_IOS, "assets/native-bridge.js"),
};

/** The base class whose exported methods every Android plugin inherits. */
export const ANDROID_PLUGIN_BASE = join(CAPACITOR_ANDROID, "java/com/getcapacitor/Plugin.java");

export const APP_PLUGINS: readonly PluginSources[] = [
  {
    id: "SecureStorage",
    pkg: "@aparajita/capacitor-secure-storage",
    exportName: "SecureStorage",
    internals: { file: "dist/esm/native.d.ts", className: "SecureStorageNative" },
    android: "android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java",
    ios: "ios/Sources/SecureStoragePlugin/Plugin.swift",
  },
  {
    id: "LocalNotifications",
    pkg: "@capacitor/local-notifications",
    exportName: "LocalNotifications",
    android: "android/src/main/kotlin/com/capacitorjs/plugins/localnotifications/LocalNotificationsPlugin.kt",
    ios: "ios/Sources/LocalNotificationsPlugin/LocalNotificationsPlugin.swift",
  },
  {
    id: "Geolocation",
    pkg: "@capacitor/geolocation",
    exportName: "Geolocation",
    android: "android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationPlugin.kt",
    ios: "ios/Sources/GeolocationPlugin/GeolocationPlugin.swift",
  },
  {
    id: "BackgroundGeolocation",
    pkg: "@capgo/background-geolocation",
    exportName: "BackgroundGeolocation",
    android: "android/src/main/java/com/capgo/capacitor_background_geolocation/BackgroundGeolocation.java",
    ios: "ios/Sources/CapgoBackgroundGeolocationPlugin/CapgoCapacitorBackgroundGeolocationPlugin.swift",
  },
  {
    id: "SplashScreen",
    pkg: "@capacitor/splash-screen",
    exportName: "SplashScreen",
    android: "android/src/main/java/com/capacitorjs/plugins/splashscreen/SplashScreenPlugin.java",
    ios: "ios/Sources/SplashScreenPlugin/SplashScreenPlugin.swift",
  },
  {
    id: "App",
    pkg: "@capacitor/app",
    exportName: "App",
    android: "android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java",
    ios: "ios/Sources/AppPlugin/AppPlugin.swift",
  },
  {
    id: "Network",
    pkg: "@capacitor/network",
    exportName: "Network",
    android: "android/src/main/java/com/capacitorjs/plugins/network/NetworkPlugin.java",
    ios: "ios/Sources/NetworkPlugin/NetworkPlugin.swift",
  },
  {
    id: "TextZoom",
    pkg: "@capacitor/text-zoom",
    exportName: "TextZoom",
    android: "android/src/main/java/com/capacitorjs/plugins/textzoom/TextZoomPlugin.java",
    ios: "ios/Sources/TextZoomPlugin/TextZoomPlugin.swift",
  },
  {
    id: "FilePicker",
    pkg: "@capawesome/capacitor-file-picker",
    exportName: "FilePicker",
    android: "android/src/main/java/io/capawesome/capacitorjs/plugins/filepicker/FilePickerPlugin.java",
    ios: "ios/Plugin/FilePickerPlugin.swift",
  },
  {
    id: "NativeSettings",
    pkg: "capacitor-native-settings",
    exportName: "NativeSettings",
    android: "android/src/main/java/nl/raphael/settings/NativeSettingsPlugin.java",
    ios: "ios/Sources/NativeSettingsPlugin/NativeSettingsPlugin.swift",
  },
  {
    // Capacitor's own, in the shells themselves.
    id: "CapacitorHttp",
    pkg: "@capacitor/core",
    exportName: "CapacitorHttp",
    android: "../android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java",
    ios: "../ios/Capacitor/Capacitor/Plugins/CapacitorHttp.swift",
  },
];

/**
 * Plugins that the shells register themselves and the app never calls; their
 * method lists are exported to the page all the same. On iOS the bridge's
 * console goes through one of them (Console), which the phone mode records.
 */
export const SHELL_PLUGINS: Readonly<Record<Platform, readonly { id: string; source: string }[]>> = {
  android: [
    { id: "CapacitorCookies", source: "java/com/getcapacitor/plugin/CapacitorCookies.java" },
    { id: "WebView", source: "java/com/getcapacitor/plugin/WebView.java" },
    { id: "SystemBars", source: "java/com/getcapacitor/plugin/SystemBars.java" },
  ].map(({ id, source }) => ({ id, source: join(CAPACITOR_ANDROID, source) })),
  ios: [
    { id: "Console", source: "Plugins/Console.swift" },
    { id: "CapacitorCookies", source: "Plugins/CapacitorCookies.swift" },
    { id: "WebView", source: "Plugins/WebView.swift" },
    { id: "SystemBars", source: "Plugins/SystemBars.swift" },
  ].map(({ id, source }) => ({ id, source: join(CAPACITOR_IOS, source) })),
};

/** A plugin's native source for a platform, as an absolute path. */
export function nativeSource(plugin: PluginSources, platform: Platform): string | null {
  const relative = platform === "android" ? plugin.android : plugin.ios;
  return relative === null ? null : join(packageFolder(plugin.pkg), relative);
}
