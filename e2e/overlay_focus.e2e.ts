// The spot sheet and the drawer give the focus back when they close, by
// Escape or by their gesture: to the control that opened them, so that a
// keyboard or a screen reader goes on from there and not from the page's top.

import type { Page } from "@playwright/test";
import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { openSpotSheet, shownPage, swipe, topBar, USER_RECORD } from "./people.ts";
import { signInAs } from "./sign_in.ts";

test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

const pressEscape = (page: Page) => page.keyboard.press("Escape");

for (const [way, close] of [
  ["Escape", pressEscape],
  ["dragging it down", (page: Page) => swipe(page, { x: 195, y: 520 }, { x: 195, y: 840 })],
] as const) {
  test(`the spot sheet closed by ${way} gives the focus to "חניתי במקום אחר" of the dashboard that follows`, async ({
    page,
    server,
  }) => {
    const errors = failOnPageErrors(page);
    server.script("/api/dash", { body: '{"msg": "first"}' }, { body: '{"msg": "second"}' });
    await signInAs(page, server, USER_RECORD);
    const sheet = await openSpotSheet(page);
    await close(page);
    await expect(sheet).toBeHidden();
    await expect(shownPage(page).locator(".dash-card")).toContainText("second");
    await expect(shownPage(page).getByRole("button", { name: "חניתי במקום אחר" })).toBeFocused();
    expect(errors).toEqual([]);
  });
}

for (const [way, close] of [
  ["Escape", pressEscape],
  // The drawer lies along the left edge; a finger pushes it back out to the left.
  ["its gesture", (page: Page) => swipe(page, { x: 280, y: 420 }, { x: 10, y: 420 })],
] as const) {
  test(`the drawer closed by ${way} gives the focus back to the menu button`, async ({ page, server }) => {
    const errors = failOnPageErrors(page);
    await signInAs(page, server, USER_RECORD);
    await page.goto("/report");
    const menuButton = topBar(page).getByRole("button", { name: "תפריט" });
    const drawer = page.getByRole("navigation", { name: "תפריט" });
    await menuButton.tap();
    await expect(drawer).toBeInViewport();
    await expect(drawer.getByRole("button", { name: "ראשי" })).toBeInViewport({ ratio: 1 });
    await close(page);
    await expect(drawer).not.toBeInViewport();
    await expect(menuButton).toBeFocused();
    expect(errors).toEqual([]);
  });
}

test('the drawer is a navigation named "תפריט"', async ({ page, server }) => {
  await signInAs(page, server, USER_RECORD);
  await page.goto("/report");
  await topBar(page).getByRole("button", { name: "תפריט" }).tap();
  const drawer = page.getByRole("navigation", { name: "תפריט" });
  await expect(drawer).toBeInViewport();
  // One landmark, the drawer itself, and nothing in it named in English.
  await expect(page.getByRole("navigation", { name: "menu" })).toHaveCount(0);
  await expect(drawer).toHaveCount(1);
  expect(await drawer.evaluate((element) => element.tagName)).toBe("ION-MENU");
});
