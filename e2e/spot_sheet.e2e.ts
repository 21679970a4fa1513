// The spot sheet lies over the dashboard like a page: while it is open the
// dashboard is not on top, so it neither reloads nor opens the release page,
// and its close replaces the dashboard only.

import { test, expect, failOnPageErrors } from "./fixtures.ts";
import type { Locator, Page } from "@playwright/test";
import { openSpotSheet, QUIET_MS, SHOTS, shownPage, topBar, USER_RECORD } from "./people.ts";
import { signInAs } from "./sign_in.ts";

// The phone is far from a lot at (0°, 0°): each check asks "/api/end".
test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

const body = (answer: object) => ({ body: JSON.stringify(answer) });

const tapOutside = (page: Page) => page.touchscreen.tap(195, 150);

function comeBackToTheForeground(page: Page) {
  return page.evaluate(() => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

test("a useful check answered while the sheet is open reloads nothing until the sheet has closed", async ({
  page,
  server,
  consoleLines,
}) => {
  const errors = failOnPageErrors(page);
  server.script("/api/dash", body({ msg: "first", car_number: "1", lat: 0, lng: 0 }), body({ msg: "second" }));
  // Held back until the sheet is open; "{}" ends the parking, which asks for a reload a second later.
  const ended = { body: "{}", delayMs: 3000 };
  server.script("/api/end", ended, ended, ended);
  await signInAs(page, server, USER_RECORD);
  const sheet = await openSpotSheet(page);
  const answered = () => consoleLines.filter((line) => line.startsWith("LocationCheck: POST /api/end answered 200"));
  expect(answered()).toEqual([]);

  await expect.poll(() => answered().length, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(QUIET_MS);
  expect(server.requests("/api/dash")).toHaveLength(1);
  await expect(sheet.getByRole("heading", { name: "הכנס את מספר חניה בו חנית" })).toBeVisible();
  await expect(shownPage(page).locator(".dash-card")).toContainText("first");

  await tapOutside(page);
  await expect(sheet).toBeHidden();
  await expect(shownPage(page).locator(".dash-card")).toContainText("second");
  expect(server.requests("/api/dash")).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('a kind "A" reload while the sheet is open opens the release page only over the next dashboard', async ({
  page,
  server,
}) => {
  const errors = failOnPageErrors(page);
  server.script(
    "/api/dash",
    body({ msg: "first" }),
    // No release today, and no answer to the day's question: the release page is due.
    body({ msg: "second", free: [] }),
    body({ msg: "third", free: [] }),
    // The release page's own load.
    body({}),
  );
  await signInAs(page, server, { ...USER_RECORD, type: "A", auth: USER_RECORD.token });
  const card = shownPage(page).locator(".dash-card");
  await expect(card).toContainText("first");
  const sheet = await openSpotSheet(page);

  await comeBackToTheForeground(page);
  await expect(card).toContainText("second");
  await page.waitForTimeout(QUIET_MS);
  await expect(page).toHaveURL(/\/dash$/);
  await expect(sheet.getByRole("heading", { name: "הכנס את מספר חניה בו חנית" })).toBeVisible();

  // The sheet's close builds a new dashboard, whose load opens the release page over it, where it stays.
  await tapOutside(page);
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/free$/);
  await expect(topBar(page).getByRole("button", { name: "חזרה" })).toBeVisible();
  await page.waitForTimeout(QUIET_MS);
  await expect(page).toHaveURL(/\/free$/);
  await expect(page.locator(".dash-card")).toContainText("third");
  expect(server.requests("/api/dash")).toHaveLength(4);
  expect(errors).toEqual([]);
});

test("a floor's spot list says it is loading, then shows eight rows and more, scrolling, with the choice in view", async ({
  page,
  server,
}) => {
  const errors = failOnPageErrors(page);
  const spots = Array.from({ length: 15 }, (_, index) => ({ id: `3${index + 1}`, number: `C-${index + 1}` }));
  server.script("/api/dash", body({ msg: "first" }));
  server.script("/api/parkingsByFloor", { ...body(spots), delayMs: 1500 });
  await signInAs(page, server, USER_RECORD);
  const sheet = await openSpotSheet(page);
  const spotPicker = sheet.getByRole("button", { name: /^מספר חניה,/ });

  await sheet.getByRole("button", { name: /^קומה,/ }).tap({ force: true });
  await page.getByRole("radio", { name: /-3/ }).tap();
  await expect(spotPicker).toHaveAccessibleName("מספר חניה, טוען חניות…");
  await expect(sheet.locator("ion-select").nth(1)).toContainText("טוען חניות…");
  await page.screenshot({ path: `${SHOTS}/spot-list-loading.png` });
  await expect(spotPicker).not.toHaveAccessibleName(/טוען/);

  await spotPicker.tap({ force: true });
  const options = page.getByRole("radio");
  await expect(options).toHaveCount(16);
  await expect(page.locator("ion-popover.spot-sheet-options")).toBeVisible();
  const inView = async () => {
    let count = 0;
    for (const option of await options.all()) if (await isWhollyInViewport(option)) count++;
    return count;
  };
  await expect.poll(inView).toBeGreaterThanOrEqual(8);
  expect(await inView()).toBeLessThan(16);
  await page.screenshot({ path: `${SHOTS}/spot-list.png` });

  // The last spot is reached by scrolling, and it is in view when the list opens again.
  const last = page.getByRole("radio", { name: /C-15/ });
  await last.scrollIntoViewIfNeeded();
  await last.tap();
  await expect(spotPicker).toHaveAccessibleName(/C-15/);
  await expect(page.locator("ion-popover.spot-sheet-options")).toHaveCount(0);
  await spotPicker.tap({ force: true });
  await expect(page.getByRole("radio", { name: /C-15/ })).toBeChecked();
  await expect.poll(() => isWhollyInViewport(page.getByRole("radio", { name: /C-15/ }))).toBe(true);
  await page.screenshot({ path: `${SHOTS}/spot-list-choice.png` });
  expect(errors).toEqual([]);
});

/** Whether the whole of an element is drawn inside the screen and inside every box that clips it. */
function isWhollyInViewport(locator: Locator) {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.top < 0 || box.bottom > innerHeight) return false;
    for (
      let parent = element.parentElement;
      parent;
      parent = parent.parentElement ?? ((parent.getRootNode() as ShadowRoot).host as HTMLElement | null)
    ) {
      const style = getComputedStyle(parent);
      if (style.overflowY === "visible") continue;
      const clip = parent.getBoundingClientRect();
      if (box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5) return false;
    }
    return true;
  });
}

test("a floor without spots says so in the spot picker, until a floor with spots is chosen", async ({
  page,
  server,
}) => {
  const errors = failOnPageErrors(page);
  server.script("/api/dash", body({ msg: "first" }));
  server.script("/api/parkingsByFloor", body([]), body([{ id: "31", number: "C-1" }]));
  await signInAs(page, server, USER_RECORD);
  const sheet = await openSpotSheet(page);
  const floorPicker = sheet.getByRole("button", { name: /^קומה,/ });
  const spotPicker = sheet.getByRole("button", { name: /^מספר חניה,/ });

  await floorPicker.tap({ force: true });
  await page.getByRole("radio", { name: /-4/ }).tap();
  await expect(spotPicker).toHaveAccessibleName("מספר חניה, אין חניות בקומה זו");
  await expect(sheet.locator("ion-select").nth(1)).toContainText("אין חניות בקומה זו");
  await page.screenshot({ path: `${SHOTS}/spot-list-empty-floor.png` });

  await expect(page.locator("ion-popover.spot-sheet-options")).toHaveCount(0);
  await floorPicker.tap({ force: true });
  await page.getByRole("radio", { name: /-3/ }).tap();
  await expect(spotPicker).toHaveAccessibleName(/^מספר חניה, \u2066מספר חניה\u2069$/);
  expect(errors).toEqual([]);
});
