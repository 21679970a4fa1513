// What a person does in the browser tests: swipes with a finger, brings the
// app back to the front, and what the tests read back from the screen.

import { expect } from "./fixtures.ts";
import type { Locator, Page } from "@playwright/test";

export const USER_RECORD = { id: "17", token: "tok-e2e-chrome", user: "דנה כהן", type: "B" };
export const SHOTS = "/tmp/chrome-shots";

/** The shown page's drawer has been added (it comes once the page is up), so an edge swipe can open it. */
export async function drawerReady(page: Page) {
  await expect(page.locator("ion-menu").first()).toBeAttached();
}

/** A finger moving across the screen in small steps, as touch events. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The app coming back to the front, as the browser reports it when its tab is shown again. */
export async function returnToFront(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
    document.dispatchEvent(new Event("visibilitychange"));
    // The browser's own answer again, or the tab going away would read as a return too.
    delete (document as { hidden?: boolean }).hidden;
  });
}

/** The page on top: Ionic keeps left pages in the document, hidden. */
export function shownPage(page: Page) {
  return page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)");
}

/** The shell's top bar, over every page but sign-in: title, back arrow, sign-out or drawer button. */
export function topBar(page: Page) {
  return page.locator("ion-header.top-bar");
}

/** The shell's floating bottom bar of the main pages. */
export function bottomBar(page: Page) {
  return page.getByRole("navigation", { name: "ניווט ראשי" });
}

/** Colour and weight as drawn. */
export async function drawnStyle(locator: Locator) {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { color: style.color, bold: Number(style.fontWeight) >= 700, fontSize: style.fontSize };
  });
}
