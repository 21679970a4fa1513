// The committed Android and iOS projects: what the phone needs from them and
// what no browser test can see (permissions, the text zoom, the app URL).

import { readFileSync } from "node:fs";
import sharp from "sharp";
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

/** What stands between the braces of a block of a Gradle script, found by the names of the blocks around it. */
function gradleBlock(script: string, path: readonly string[]): string {
  let text = script;
  for (const name of path) {
    const opening = new RegExp(`(^|\\s)${name}\\s*\\{`, "m").exec(text);
    if (!opening) return "";
    let depth = 1;
    let end = opening.index + opening[0].length;
    for (; end < text.length && depth > 0; end++) depth += text[end] === "{" ? 1 : text[end] === "}" ? -1 : 0;
    text = text.slice(opening.index + opening[0].length, end - 1);
  }
  return text;
}

const image = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url));

/** Its pixels as seen over white (a round or padded icon is transparent around its shape), at most 512 px wide and high. */
async function pixels(path: string) {
  const { data, info } = await sharp(image(path))
    .resize({ width: 512, height: 512, fit: "inside", withoutEnlargement: true })
    .flatten({ background: "#ffffff" })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}
type Pixels = Awaited<ReturnType<typeof pixels>>;

const near = (data: Buffer, offset: number, [r, g, b]: readonly number[]) =>
  Math.abs(data[offset]! - r!) + Math.abs(data[offset + 1]! - g!) + Math.abs(data[offset + 2]! - b!) <= 30;

/** The share of its pixels in (about) this colour: resizing blends the edges. */
function shareOf({ data, width, height }: Pixels, colour: readonly number[]): number {
  let count = 0;
  for (let offset = 0; offset < data.length; offset += 3) if (near(data, offset, colour)) count++;
  return count / (width * height);
}

async function sizeOf(path: string): Promise<[number, number]> {
  const { width, height, format } = await sharp(image(path)).metadata();
  expect(format).toBe("png");
  return [width, height];
}

const WHITE = [255, 255, 255];
// The pin's red, as the logo draws it.
const RED = [0xe5, 0x39, 0x35];

/** The logo on white: some of the pin's red, white around it and in the corner. */
async function expectLogoOnWhite(path: string, redShare: { above: number; below: number }) {
  const seen = await pixels(path);
  const red = shareOf(seen, RED);
  expect(red).toBeGreaterThan(redShare.above);
  expect(red).toBeLessThan(redShare.below);
  expect(shareOf(seen, WHITE)).toBeGreaterThan(0.5);
  expect(near(seen.data, 0, WHITE)).toBe(true);
}
// An icon's pin fills up to a tenth or so (less where small and blended); a launch screen's, about a hundredth.
const ICON = { above: 0.005, below: 0.25 };
const LAUNCH_SCREEN = { above: 0.004, below: 0.04 };
const DENSITIES: [string, number][] = [
  ["ldpi", 36],
  ["mdpi", 48],
  ["hdpi", 72],
  ["xhdpi", 96],
  ["xxhdpi", 144],
  ["xxxhdpi", 192],
];

/** Made from assets/logo.png and assets/splash.png by `npm run assets`: white around the red pin. */
describe("app icons and launch screens", () => {
  it.each(
    DENSITIES.flatMap(([density, side]) =>
      ["ic_launcher", "ic_launcher_round", "ic_launcher_foreground"].map(
        (name) => [`${ANDROID_MAIN}/res/mipmap-${density}/${name}.png`, side] as const,
      ),
    ),
  )("%s is the logo at %i px", async (path, side) => {
    expect(await sizeOf(path)).toEqual([side, side]);
    await expectLogoOnWhite(path, ICON);
  });

  it.each([
    ["drawable/splash.png", 320, 480],
    ["drawable-port-xxxhdpi/splash.png", 1280, 1920],
    ["drawable-land-xxxhdpi/splash.png", 1920, 1280],
  ])("Android's %s is the launch screen at %ix%i", async (file, width, height) => {
    const path = `${ANDROID_MAIN}/res/${file}`;
    expect(await sizeOf(path)).toEqual([width, height]);
    await expectLogoOnWhite(path, LAUNCH_SCREEN);
  });

  it("Android's adaptive icon is the logo over the white layer", async () => {
    for (const name of ["ic_launcher", "ic_launcher_round"]) {
      const xml = read(`${ANDROID_MAIN}/res/mipmap-anydpi-v26/${name}.xml`);
      expect(attributeValues(xml, "inset", "android:drawable")).toEqual([
        "@mipmap/ic_launcher_background",
        "@mipmap/ic_launcher_foreground",
      ]);
    }
    expect(shareOf(await pixels(`${ANDROID_MAIN}/res/mipmap-xxxhdpi/ic_launcher_background.png`), WHITE)).toBe(1);
    expect(attributeValues(manifest, "application", "android:icon")).toEqual(["@mipmap/ic_launcher"]);
    expect(attributeValues(manifest, "application", "android:roundIcon")).toEqual(["@mipmap/ic_launcher_round"]);
  });

  it("iOS's app icon is the logo at 1024 px, opaque, as the store requires", async () => {
    const path = "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png";
    expect(await sizeOf(path)).toEqual([1024, 1024]);
    expect((await sharp(image(path)).stats()).isOpaque).toBe(true);
    await expectLogoOnWhite(path, ICON);
  });

  it("iOS's launch screen names only files that are there, each the launch screen", async () => {
    const folder = "ios/App/App/Assets.xcassets/Splash.imageset";
    const contents = JSON.parse(read(`${folder}/Contents.json`)) as { images: { filename: string; scale: string }[] };
    expect(contents.images.map((entry) => entry.scale)).toEqual(["1x", "2x", "3x"]);
    for (const { filename } of contents.images) {
      await expectLogoOnWhite(`${folder}/${filename}`, LAUNCH_SCREEN);
    }
  });

  it.each([48, 72, 96, 128, 192, 256, 512])("the web app's %i px icon is the logo", async (side) => {
    const path = `public/icons/icon-${side}.webp`;
    expect(await sizeOf(path)).toEqual([side, side]);
    await expectLogoOnWhite(path, ICON);
  });
});

/** The permissions of a manifest's uses-permission elements, and those it removes from the merge (tools:node="remove"). */
function permissionsOf(xml: string): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const element of xml.match(/<uses-permission\b[^>]*>/g) ?? []) {
    const name = /android:name="([^"]*)"/.exec(element)?.[1];
    if (name === undefined) continue;
    (/tools:node="remove"/.test(element) ? removed : declared).push(name);
  }
  return { declared, removed };
}

/** The manifests of the Android libraries the app is built with: Capacitor's and each plugin's. */
function libraryManifests(): Map<string, string> {
  const settings = read("android/capacitor.settings.gradle");
  const folders = [...settings.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map((match) => match[1]!);
  return new Map(folders.map((folder) => [folder, read(`${folder}/src/main/AndroidManifest.xml`)]));
}

/** What the installed app may do, and what for; the runtime ones are asked for when the dashboard starts. */
const MERGED_PERMISSIONS: Readonly<Record<string, string>> = {
  "android.permission.INTERNET": "every request to the parking server",
  "android.permission.ACCESS_NETWORK_STATE": "the dashboard's reload when the connection comes back",
  "android.permission.ACCESS_COARSE_LOCATION": "the location check (asked for)",
  "android.permission.ACCESS_FINE_LOCATION": "the location check and the background updates (asked for)",
  "android.permission.FOREGROUND_SERVICE": "the background updates' foreground service",
  "android.permission.FOREGROUND_SERVICE_LOCATION": "the same service, of type location",
  "android.permission.WAKE_LOCK": "the background updates' service keeps the processor awake",
  "android.permission.POST_NOTIFICATIONS": "the parking and tracking notifications (asked for)",
};

describe("Android project", () => {
  it("merges exactly the permissions the app uses, from its own manifest and its plugins'", () => {
    const app = permissionsOf(manifest);
    const libraries = [...libraryManifests()].map(([folder, xml]) => ({ folder, ...permissionsOf(xml) }));
    const merged = new Set([...app.declared, ...libraries.flatMap((library) => library.declared)]);
    for (const permission of app.removed) merged.delete(permission);
    expect([...merged].sort()).toEqual(Object.keys(MERGED_PERMISSIONS).sort());
    // A removal that no library brings in any more would hide nothing.
    for (const permission of app.removed) {
      expect(libraries.filter((library) => library.declared.includes(permission))).not.toEqual([]);
    }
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

describe("Android project: what leaves the phone", () => {
  const application = (attribute: string) => attributeValues(manifest, "application", attribute);
  const EVERY_DOMAIN = ["root", "file", "database", "sharedpref", "external"];
  /** The domains excluded in each section of a rules file, as "section domain path". */
  const exclusions = (xml: string, section: string) =>
    (new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? "")
      .match(/<exclude\b[^>]*>/g)
      ?.map((tag) => `${/domain="([^"]*)"/.exec(tag)?.[1]} ${/path="([^"]*)"/.exec(tag)?.[1]}`) ?? [];
  const everything = EVERY_DOMAIN.map((domain) => `${domain} .`);

  it("backs nothing up, to the cloud or to a new device", () => {
    expect(application("android:allowBackup")).toEqual(["false"]);
    expect(application("android:fullBackupContent")).toEqual(["@xml/backup_rules"]);
    expect(application("android:dataExtractionRules")).toEqual(["@xml/data_extraction_rules"]);
    const extraction = read(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`);
    expect(exclusions(extraction, "cloud-backup")).toEqual(everything);
    expect(exclusions(extraction, "device-transfer")).toEqual(everything);
    expect(exclusions(read(`${ANDROID_MAIN}/res/xml/backup_rules.xml`), "full-backup-content")).toEqual(everything);
  });

  it("lets its file provider hand out only the report photo's folder in its own cache", () => {
    expect(attributeValues(manifest, "meta-data", "android:resource")).toContain("@xml/file_paths");
    const paths = read(`${ANDROID_MAIN}/res/xml/file_paths.xml`);
    const entries = [...paths.matchAll(/<([\w-]+-path)\b[^>]*path="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`);
    expect(entries).toEqual(["cache-path report_photo/"]);
  });

  it("minifies release builds, keeping what the plugins and the web view's bridge are found by", () => {
    const release = gradleBlock(read("android/app/build.gradle"), ["android", "buildTypes", "release"]);
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/);
    expect(read("android/app/proguard-rules.pro")).toMatch(
      /-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/,
    );
    // Capacitor's library brings the plugins' rules to every app that uses it.
    const capacitor = "node_modules/@capacitor/android/capacitor";
    expect(read(`${capacitor}/build.gradle`)).toMatch(/consumerProguardFiles 'proguard-rules\.pro'/);
    expect(read(`${capacitor}/proguard-rules.pro`)).toContain(
      "-keep public class * extends com.getcapacitor.Plugin { *; }",
    );
  });
});

describe("release builds of the phone workflow", () => {
  const gradle = read("android/app/build.gradle");
  const workflow = read(".github/workflows/phone_builds.yml");
  const unique = (names: Iterable<string>) => [...new Set(names)].sort();

  it("sign the Android release with a key from the environment alone, and only when a keystore is named", () => {
    const signing = gradleBlock(gradle, ["android", "signingConfigs"]);
    for (const field of ["storePassword", "keyAlias", "keyPassword"]) {
      expect(signing).toMatch(new RegExp(`${field} System\\.getenv\\("LOTORA_RELEASE_\\w+"\\)`));
    }
    expect(signing).toMatch(/storeFile file\(releaseKeystore\)/);
    expect(gradle).toMatch(/def releaseKeystore = System\.getenv\("LOTORA_RELEASE_KEYSTORE"\)/);
    const release = gradleBlock(gradle, ["android", "buildTypes", "release"]);
    expect(release).toMatch(/^\s*if \(releaseKeystore\) \{\s*signingConfig signingConfigs\.release\s*\}/);
  });

  it("give Gradle every variable it reads for the key, from the secrets that the README names", () => {
    const readByGradle = unique([...gradle.matchAll(/System\.getenv\("(LOTORA_RELEASE_\w+)"\)/g)].map((m) => m[1]!));
    const givenByWorkflow = unique([...workflow.matchAll(/\b(LOTORA_RELEASE_\w+)(?::|=)/g)].map((m) => m[1]!));
    expect(givenByWorkflow).toEqual(readByGradle);
    const secrets = unique([...workflow.matchAll(/\$\{\{\s*secrets\.(\w+)\s*\}\}/g)].map((m) => m[1]!));
    const named = unique([...read("README.md").matchAll(/^\| `(ANDROID_RELEASE_\w+)`/gm)].map((m) => m[1]!));
    expect(secrets).toHaveLength(4);
    expect(named).toEqual(secrets);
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
