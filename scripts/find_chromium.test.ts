import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium, findChromium } from "./find_chromium.mjs";

let saved: NodeJS.ProcessEnv;
let dir: string;

function file(name: string, mode: number) {
  const path = join(dir, name);
  writeFileSync(path, "#!/bin/sh\n");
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
});
