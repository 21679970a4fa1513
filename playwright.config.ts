import { defineConfig, devices } from "@playwright/test";

const executablePath = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One more try on CI, where a loaded machine can slow a page transition; a test
  // that needed it is still reported as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  // The encrypted store and a loaded machine can take longer than the default 5 s to settle a page.
  expect: { timeout: 10_000 },
  reporter: [["list"], ["./e2e/fault_count_reporter.ts"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: "he-IL",
    timezoneId: "Asia/Jerusalem",
    browserName: "chromium",
    launchOptions: {
      executablePath,
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
    },
    // The app's service worker would answer page loads itself, past page.route;
    // the tests of the installable web app allow it.
    serviceWorkers: "block",
    trace: "off",
    screenshot: "only-on-failure",
  },
});
