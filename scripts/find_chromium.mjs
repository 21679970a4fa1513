// Finds a Chromium for the browser tests: the CHROMIUM_PATH setting, else one
// on PATH. As root with apt-get it installs Debian's package when none is found.

import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { spawnSync } from "node:child_process";
import { pathToFileURL } from "node:url";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

export function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (executable(setting)) return setting;
    throw new Error(`CHROMIUM_PATH is set to ${setting}, which is not an executable file.`);
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath("apt-get")) {
    console.log("No Chromium found: installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const update = spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    const install = spawnSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
    if (update.status === 0 && install.status === 0) {
      const installed = findChromium();
      if (installed) return installed;
    }
  }
  throw new Error(
    "No Chromium found for the browser tests. Install one (Debian/Ubuntu: sudo apt-get install chromium) " +
      "or point CHROMIUM_PATH at a Chromium or Chrome executable.",
  );
}

/** What the browser says of its own version, on one line, so that a failure can be matched to a browser. */
export function chromiumVersion(path) {
  const answer = spawnSync(path, ["--version"], { encoding: "utf8", timeout: 30_000 });
  const line = answer.stdout?.split("\n").find((text) => text.trim() !== "");
  return line?.trim() ?? `unknown (${path} --version: ${answer.error?.message ?? `exit ${answer.status}`})`;
}

// Run directly (as CI does before installing anything else): make sure a Chromium is there.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const chromium = ensureChromium();
    console.log(`Chromium for the browser tests: ${chromium}, ${chromiumVersion(chromium)}`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
