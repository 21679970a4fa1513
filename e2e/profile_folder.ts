// A Chromium with a profile folder of its own on disk, at the tests' phone size,
// for what only the profile's files show once the browser has closed.

import type { BrowserContext, BrowserType, LaunchOptions } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

interface Launching {
  readonly playwright: { readonly chromium: BrowserType };
  /** The run's own launch options: its Chromium and arguments. */
  readonly launchOptions: LaunchOptions;
  readonly baseURL: string | undefined;
}

/** Runs the steps in a browser over a new profile folder; the browser is closed and the folder removed after. */
export async function inProfileFolder(
  { playwright, launchOptions, baseURL }: Launching,
  steps: (context: BrowserContext, folder: string) => Promise<void>,
): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), "lotora-profile-"));
  let context: BrowserContext | undefined;
  try {
    context = await playwright.chromium.launchPersistentContext(folder, {
      ...launchOptions,
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: "he-IL",
      serviceWorkers: "block",
    });
    await steps(context, folder);
  } finally {
    await context?.close();
    await rm(folder, { recursive: true, force: true });
  }
}
