// `npm run screenshots`: the browser tests' phone (390x844, touch, Hebrew) and
// their per-worker development parking server and production build, driven
// through every screen by scripts/screenshots.shots.ts.

import { defineConfig } from "@playwright/test";
import browserTests from "../playwright.config.ts";

export default defineConfig({
  ...browserTests,
  testDir: ".",
  testMatch: "screenshots.shots.ts",
  retries: 0,
  reporter: "list",
  // One pixel per CSS pixel: the README shows them at the phone's own size.
  use: { ...browserTests.use, deviceScaleFactor: 1 },
});
