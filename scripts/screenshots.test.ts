// The README's table of screens against docs/screenshots/ and the screens that
// `npm run screenshots` photographs: every line has its image at the phone's
// size, and nothing is photographed or kept that the table does not show.

import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const root = new URL("../", import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root));

const readme = read("README.md").toString("utf8");
const section = (title: string) => readme.split(new RegExp(`^## ${title}$`, "m"))[1]?.split(/^## /m)[0] ?? "";
const screensSection = section("Screens");
/** The image of every line of the table, in its order. */
const listed = [...screensSection.matchAll(/^\|.*<img src="docs\/screenshots\/([\w-]+)\.png"/gm)].map((m) => m[1]!);
/** The screens that the screenshot run writes. */
const photographed = [
  ...read("scripts/screenshots.shots.ts")
    .toString("utf8")
    .matchAll(/file: "([\w-]+)"/g),
].map((m) => m[1]!);
const kept = readdirSync(new URL("docs/screenshots/", root))
  .filter((name) => name.endsWith(".png"))
  .map((name) => name.slice(0, -".png".length));

const PNG_SIGNATURE = "89504e470d0a1a0a";

describe("the README's screens", () => {
  it("list at least the sign-in page", () => {
    expect(listed).toContain("sign-in-address");
  });

  it.each(listed)("%s has its image, a PNG at 390x844", (name) => {
    const png = read(`docs/screenshots/${name}.png`);
    expect(png.subarray(0, 8).toString("hex")).toBe(PNG_SIGNATURE);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([390, 844]);
  });

  it("are the screens that the section on trying every screen points to", () => {
    const pointed = [...section("Trying every screen").matchAll(/\]\(docs\/screenshots\/([\w-]+)\.png\)/g)].map(
      (m) => m[1]!,
    );
    expect(pointed.length).toBeGreaterThan(0);
    expect(pointed.filter((name) => !listed.includes(name))).toEqual([]);
  });

  it("are exactly those that the screenshot run photographs, and those kept", () => {
    expect([...listed].sort()).toEqual([...photographed].sort());
    expect([...listed].sort()).toEqual([...kept].sort());
  });
});
