// An icon's picture is put in once, when the icon is made: a page that draws
// again (the app taking over the dashboard, the answer coming in, the bars'
// state changing) keeps the pictures of its icons in place instead of parsing
// and replacing each of them on every draw.

import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { shownPage, USER_RECORD } from "./people.ts";
import { signInAs } from "./sign_in.ts";

test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

test("a signed-in start draws the dashboard's icons once, through every draw of the page", async ({ page, server }) => {
  const errors = failOnPageErrors(page);
  await signInAs(page, server, USER_RECORD);
  // Every picture taken out of an icon that stays, from the start of the page on.
  await page.addInitScript(() => {
    const replaced: string[] = [];
    (globalThis as { replacedIconPictures?: string[] }).replacedIconPictures = replaced;
    new MutationObserver((records) => {
      for (const { target, removedNodes } of records)
        if (target instanceof Element && target.classList.contains("app-icon") && target.isConnected)
          for (const node of removedNodes) if (node.nodeName === "svg") replaced.push(target.outerHTML.slice(0, 80));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/dash");
  await expect(shownPage(page).locator(".dash-card")).toBeVisible();
  // Settled: the app has fetched the other pages in its idle time.
  await page.waitForFunction(() => performance.getEntriesByName("pages-prefetched").length > 0);
  await expect(page.locator(".app-shell .app-icon svg")).not.toHaveCount(0);

  const replaced = await page.evaluate(() => (globalThis as { replacedIconPictures?: string[] }).replacedIconPictures);
  expect(replaced).toEqual([]);
  expect(errors).toEqual([]);
});
