// Waiting for the app's service worker, for the tests that allow it.

import type { Page } from "@playwright/test";

/** Waits until the service worker has kept the app's files and controls the page. */
export async function untilServedByWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
  });
}
