// The production build stays within the first screen's JavaScript budget: the
// entry, the parts of the app it runs at every start and everything they import
// statically, gzip-compressed. (The slow
// Lighthouse benchmark measures the same on the wire: npm run bench.)

import { describe, expect, it } from "vitest";
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { buildApp, PROJECT_ROOT } from "./builds.ts";
import { DASH_JS_BUDGET_BYTES, FIRST_SCREEN_JS_BUDGET_BYTES, firstScreen } from "./first_screen.ts";

/**
 * Written exactly as the manifest's keys, since they are looked up in lazyModules; a renamed page
 * must be renamed here too.
 */
const LAZY_PAGES = [
  "src/pages/dash/dash_page.tsx",
  "src/pages/user/user_page.tsx",
  "src/pages/report/report_page.tsx",
  "src/pages/free/free_page.tsx",
];

/**
 * What the first screen has no use for, by the names their code registers:
 * the toolkit's tab bar, tab button and nav, which the app never draws, and
 * the plugins of the file picker, the settings link and the phones' secure
 * storage, with the web fallbacks they bring.
 */
const NOT_ON_THE_FIRST_SCREEN = [
  "ion-tab-bar",
  "ion-tab-button",
  "ion-nav",
  "FilePicker",
  "NativeSettings",
  "SecureStorage",
];

describe("the production build", () => {
  it("loads at most 150 KB of compressed JavaScript for the sign-in screen, none of it unused, and 180 KB for the signed-in start's card, and draws sign-in from the HTML", async () => {
    const cache = join(PROJECT_ROOT, "node_modules", ".cache");
    await mkdir(cache, { recursive: true });
    const outDir = await mkdtemp(join(cache, "budget-"));
    try {
      await buildApp(outDir, { serviceBaseUrl: "https://parking.example.com", hintCode: "1234" });
      const { lazyModules, scripts } = await firstScreen(outDir);
      const total = scripts.reduce((sum, script) => sum + script.gzipBytes, 0);
      const listing = scripts.map((s) => `${s.file} ${(s.gzipBytes / 1024).toFixed(1)} KB`).join(", ");
      expect(scripts.length, "the build has an entry chunk").toBeGreaterThan(0);
      expect(total, `first-screen scripts: ${listing}`).toBeLessThanOrEqual(FIRST_SCREEN_JS_BUDGET_BYTES);
      expect(
        LAZY_PAGES.filter((page) => !lazyModules.has(page)),
        "pages loaded with the first screen",
      ).toEqual([]);

      const dash = await firstScreen(outDir, "src/pages/dash/dash_page.tsx");
      const dashTotal = dash.scripts.reduce((sum, script) => sum + script.gzipBytes, 0);
      const dashListing = dash.scripts.map((s) => `${s.file} ${(s.gzipBytes / 1024).toFixed(1)} KB`).join(", ");
      expect(dashTotal, `signed-in start's scripts before the card: ${dashListing}`).toBeLessThanOrEqual(
        DASH_JS_BUDGET_BYTES,
      );

      // No component that the app never draws, and no plugin that only a later page or a phone uses.
      const code = (await Promise.all(scripts.map((script) => readFile(join(outDir, script.file), "utf8")))).join("\n");
      // As a string of the code, in whichever quotes the minifier chose.
      const carried = NOT_ON_THE_FIRST_SCREEN.filter((name) => new RegExp(`["'\`]${name}["'\`]`).test(code));
      expect(carried, "in the first screen's scripts").toEqual([]);

      const html = await readFile(join(outDir, "index.html"), "utf8");
      expect(html).toContain("כניסה למערכת תמיכה");
      expect(html, "no style sheet request before the first paint").not.toMatch(/<link rel="stylesheet"/);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
