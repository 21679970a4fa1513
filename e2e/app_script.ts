// Holding the app's entry script back, as a slow network would: what the
// page's HTML draws by itself (the first frames) stays on screen meanwhile.

import type { Page } from "@playwright/test";

/** Holds the app's entry script back until the returned function is called; the CPU slowed as given. */
export async function holdAppScript(page: Page, { cpuSlowdown = 1 }: { cpuSlowdown?: number } = {}) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  if (cpuSlowdown !== 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  }
  return release;
}
