// The dashboard as the first page has no way back, also while the sign-in page
// is still leaving: a watcher in the page notes every moment at which its top
// bar held a back arrow.

import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { topBar, USER_RECORD } from "./people.ts";
import { signInAs } from "./sign_in.ts";

test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

declare global {
  interface Window {
    dashBackArrows: number;
  }
}

/** Counts the changes of the document after which a dashboard's top bar holds a back arrow. */
function watchDashBackArrows() {
  window.dashBackArrows = 0;
  new MutationObserver(() => {
    const bars = [...document.querySelectorAll(".app-shell > ion-header")];
    const dashBars = bars.filter((bar) => bar.querySelector("ion-title")?.textContent === "Dash");
    if (dashBars.some((bar) => bar.querySelector('[aria-label="חזרה"]'))) window.dashBackArrows++;
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

for (const { kind, dashAnswers, lastPage } of [
  { kind: "B", dashAnswers: ['{"msg": "first"}'], lastPage: /\/dash$/ },
  // No release today: the release page slides over the dashboard at once.
  { kind: "A", dashAnswers: ['{"msg": "first", "free": []}', "{}"], lastPage: /\/free$/ },
]) {
  test(`after a kind "${kind}" sign-in the dashboard never shows a back arrow`, async ({ page, server }) => {
    const errors = failOnPageErrors(page);
    await page.addInitScript(watchDashBackArrows);
    server.script("/api/dash", ...dashAnswers.map((body) => ({ body })));
    await signInAs(page, server, { ...USER_RECORD, type: kind, auth: USER_RECORD.token });
    await expect(page.locator(".dash-card")).toContainText("first");
    await expect(page).toHaveURL(lastPage);
    // Every page has finished its entrance: one page shown, none waiting to come in.
    await expect(page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
    await expect(page.locator("ion-router-outlet > .ion-page-invisible")).toHaveCount(0);
    if (kind === "A") await expect(topBar(page).getByRole("button", { name: "חזרה" })).toBeVisible();
    expect(await page.evaluate(() => window.dashBackArrows)).toBe(0);
    expect(errors).toEqual([]);
  });
}
