// npm run assets: every app icon and launch screen, made by @capacitor/assets
// from our two sources, both drawn by scripts/draw_artwork.ts:
//   assets/logo.png    the Android launcher icons (plain, round and adaptive),
//                      the iOS app icon and the installable web app's icons;
//   assets/splash.png  the Android and iOS launch screens.
// The app has one theme, so no dark variants are made. Runs offline.

import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const WHITE = "#ffffff";
// The tool reads its sources by fixed names from one folder; this one is ours.
const STAGE = "node_modules/.cache/app_assets";
const NATIVE = join(STAGE, "native");
const WEB = join(STAGE, "web");

function generate(cwd: string, args: string[]) {
  const result = spawnSync("npx", ["capacitor-assets", "generate", ...args], { cwd, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

rmSync(STAGE, { recursive: true, force: true });
for (const dir of [NATIVE, WEB]) mkdirSync(dir, { recursive: true });
// Android's adaptive icon: the logo over a white layer; the other icons are the logo itself.
for (const name of ["icon-only.png", "icon-foreground.png"]) copyFileSync("assets/logo.png", join(NATIVE, name));
await sharp({ create: { width: 1024, height: 1024, channels: 4, background: WHITE } })
  .png()
  .toFile(join(NATIVE, "icon-background.png"));
copyFileSync("assets/splash.png", join(NATIVE, "splash.png"));
copyFileSync("assets/logo.png", join(WEB, "icon-only.png"));

generate(".", ["--assetPath", NATIVE, "--android", "--ios"]);
// The web app's icons land in icons/ under the folder the tool runs in, so it
// runs in public/; the manifest it would write is ours to keep in web_app.config.ts,
// and the launch screens it fetches the sizes of are not wanted.
generate("public", [
  "--assetPath",
  join("..", WEB),
  "--pwa",
  "--pwaNoAppleFetch",
  "--pwaManifestPath",
  join("..", WEB, "manifest.webmanifest"),
]);
rmSync(STAGE, { recursive: true, force: true });
