// The committed Android and iOS projects: what the phone needs from them and
// what no browser test can see (permissions, the text zoom, the app URL).

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");

const ANDROID_MAIN = "android/app/src/main";
const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`);
const infoPlist = read("ios/App/App/Info.plist");

/** The value of one attribute of every element with that tag name. */
function attributeValues(xml: string, tag: string, attribute: string): string[] {
  const elements = xml.match(new RegExp(`<${tag}\\b[^>]*>`, "g")) ?? [];
  return elements.flatMap((element) => {
    const value = new RegExp(`${attribute}="([^"]*)"`).exec(element)?.[1];
    return value === undefined ? [] : [value];
  });
}

/** The text right after `<key>name</key>` in a property list: a string, or an array's strings. */
function plistValue(plist: string, key: string): string[] {
  const after = plist.split(`<key>${key}</key>`)[1];
  if (after === undefined) return [];
  const value = /^\s*(<string>[^<]*<\/string>|<array>[\s\S]*?<\/array>)/.exec(after)?.[1] ?? "";
  return [...value.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]!);
}

const HEBREW = /[\u05d0-\u05ea]/;

describe("Android project", () => {
  it.each([
    "android.permission.INTERNET",
    "android.permission.ACCESS_FINE_LOCATION",
    "android.permission.ACCESS_COARSE_LOCATION",
    "android.permission.ACCESS_BACKGROUND_LOCATION",
    "android.permission.FOREGROUND_SERVICE_LOCATION",
    "android.permission.POST_NOTIFICATIONS",
  ])("declares %s", (permission) => {
    expect(attributeValues(manifest, "uses-permission", "android:name")).toContain(permission);
  });

  it("fixes the web view's text zoom at 100 % as the activity is created, after the bridge exists", () => {
    const activity = read(`${ANDROID_MAIN}/java/com/lotora/parking/MainActivity.java`);
    const onCreate = /void onCreate\(Bundle \w+\)\s*\{([\s\S]*?)\n {4}\}/.exec(activity)?.[1] ?? "";
    const superCall = onCreate.indexOf("super.onCreate(");
    const zoom = onCreate.search(/getWebView\(\)\.getSettings\(\)\.setTextZoom\(100\)/);
    expect(superCall).toBeGreaterThanOrEqual(0);
    expect(zoom).toBeGreaterThan(superCall);
  });

  it("opens lotora://report in the main activity", () => {
    const filters = manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    const deepLink = filters.find((filter) => attributeValues(filter, "data", "android:scheme").includes("lotora"));
    expect(deepLink).toBeDefined();
    expect(attributeValues(deepLink!, "action", "android:name")).toEqual(["android.intent.action.VIEW"]);
    expect(attributeValues(deepLink!, "category", "android:name")).toEqual(
      expect.arrayContaining(["android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"]),
    );
    expect(attributeValues(deepLink!, "data", "android:host")).toEqual(["report"]);
  });

  it("names the app Lotora and gives every notification our own vector icon", () => {
    const strings = read(`${ANDROID_MAIN}/res/values/strings.xml`);
    expect(strings).toContain('<string name="app_name">Lotora</string>');
    expect(strings).toContain('<string name="title_activity_main">Lotora</string>');
    // The background location service draws its notification with this one too.
    expect(strings).toContain(
      '<string name="capacitor_background_geolocation_notification_icon">drawable/ic_notification</string>',
    );
    const icon = read(`${ANDROID_MAIN}/res/drawable/ic_notification.xml`);
    expect(icon).toMatch(/<vector\b[\s\S]*<path\b[^>]*android:pathData="M/);
  });
});

describe("iOS project", () => {
  it.each(["NSLocationWhenInUseUsageDescription", "NSLocationAlwaysAndWhenInUseUsageDescription"])(
    "explains %s in Hebrew",
    (key) => {
      const [text] = plistValue(infoPlist, key);
      expect(text).toMatch(HEBREW);
    },
  );

  it.each([
    ["CFBundleDisplayName", "Lotora"],
    ["CFBundleURLSchemes", "lotora"],
    ["UIBackgroundModes", "location"],
  ])("has %s holding %s", (key, value) => {
    expect(plistValue(infoPlist, key)).toContain(value);
  });
});
