// What a person does in the browser tests: swipes with a finger, brings the
// app back to the front, and what the tests read back from the screen.

import { expect } from "./fixtures.ts";
import type { Locator, Page } from "@playwright/test";

export const USER_RECORD = { id: "17", token: "tok-e2e-chrome", user: "דנה כהן", type: "B" };
export const SHOTS = "/tmp/chrome-shots";
/** Long enough to see what must not happen (a reload, a navigation, a message), also on a loaded machine. */
export const QUIET_MS = 2500;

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
  return page.locator(".app-shell > ion-header");
}

/** The shell's floating bottom bar of the main pages. */
export function bottomBar(page: Page) {
  return page.getByRole("navigation", { name: "ניווט ראשי" });
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the element is drawn now: undefined while it is not attached, not laid out or has no size. */
export async function drawnBox(locator: Locator): Promise<Box | undefined> {
  const box = await locator.boundingBox({ timeout: 1000 }).catch(() => null);
  return box && (box.width > 0 || box.height > 0) ? box : undefined;
}

/**
 * Where the element is drawn once it is laid out and at rest: the same box in
 * two animation frames in a row. An overlay, a message or the drawer moves in
 * for a while after it turns up, and a loaded machine can take long to lay it out.
 */
export async function restingBox(locator: Locator): Promise<Box> {
  let resting: Box | undefined;
  await expect
    .poll(async () => {
      resting = await locator
        .evaluate(
          (element) =>
            new Promise<Box | undefined>((resolve) => {
              const read = () => {
                const { x, y, width, height } = element.getBoundingClientRect();
                return width > 0 || height > 0 ? { x, y, width, height } : undefined;
              };
              requestAnimationFrame(() => {
                const first = read();
                requestAnimationFrame(() => {
                  const second = read();
                  resolve(first && second && JSON.stringify(first) === JSON.stringify(second) ? second : undefined);
                });
              });
            }),
          undefined,
          { timeout: 1000 },
        )
        .catch(() => undefined);
      return resting !== undefined;
    }, `${locator.toString()} laid out and at rest`)
    .toBe(true);
  return resting!;
}

/** The spot sheet opened from the dashboard's button and risen to rest at 0.4 of the screen's height. */
export async function openSpotSheet(page: Page) {
  await shownPage(page).getByRole("button", { name: "חניתי במקום אחר" }).tap();
  const sheet = page.locator("ion-modal.spot-sheet");
  await expect(sheet.getByRole("heading", { name: "הכנס את מספר חניה בו חנית" })).toBeVisible();
  const wrapper = sheet.locator(".modal-wrapper");
  const top = async () => {
    const box = await drawnBox(wrapper);
    return box && Math.round(box.y);
  };
  await expect.poll(top).toBe(Math.round(page.viewportSize()!.height * 0.6));
  await restingBox(wrapper);
  return sheet;
}

/** Colour and weight as drawn. */
export async function drawnStyle(locator: Locator) {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { color: style.color, bold: Number(style.fontWeight) >= 700, fontSize: style.fontSize };
  });
}
