import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumVersion, ensureChromium, findChromium } from "./find_chromium.mjs";

let saved: NodeJS.ProcessEnv;
let dir: string;

function file(name: string, mode: number, script = "") {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\n${script}`);
  chmodSync(path, mode);
  return path;
}

beforeEach(() => {
  saved = { ...process.env };
  dir = mkdtempSync(join(tmpdir(), "find-chromium-"));
  delete process.env.CHROMIUM_PATH;
  process.env.PATH = dir;
});
afterEach(() => {
  process.env = saved;
});

describe("finding Chromium", () => {
  it("takes the setting first, then a Chromium on PATH", () => {
    const onPath = file("chromium-browser", 0o755);
    expect(findChromium()).toBe(onPath);

    process.env.CHROMIUM_PATH = file("my-chrome", 0o755);
    expect(findChromium()).toBe(process.env.CHROMIUM_PATH);
  });

  it("refuses a setting that is not an executable file, naming it", () => {
    process.env.CHROMIUM_PATH = file("not-executable", 0o644);
    expect(() => findChromium()).toThrow(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}`);
  });

  it("ignores files on PATH that cannot be run", () => {
    file("chromium", 0o644);
    expect(findChromium()).toBeUndefined();
  });

  it("says how to install one when none is found and apt-get cannot be used", () => {
    expect(() => ensureChromium()).toThrow(/apt-get install chromium.*CHROMIUM_PATH/s);
  });

  it("reads the version the browser prints, on one line, past its launcher's noise", () => {
    // Debian's launcher script writes a shell complaint to stderr before the version.
    const browser = file(
      "chromium",
      0o755,
      'echo "[: unexpected operator" >&2\necho\necho "Chromium 156.0.8078.159 built on Debian"\n',
    );
    expect(chromiumVersion(browser)).toBe("Chromium 156.0.8078.159 built on Debian");
    expect(chromiumVersion(file("broken", 0o755, "exit 3\n"))).toBe(
      `unknown (${join(dir, "broken")} --version: exit 3)`,
    );
  });
});
