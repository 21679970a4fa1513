// What a person does in the browser tests: signs in through the sign-in page,
// swipes with a finger, and what the tests read back from the screen.

import { expect, HINT_CODE } from "./fixtures.ts";
import type { Locator, Page } from "@playwright/test";
import type { RunningParkingServer } from "../server/index.ts";

export const USER_RECORD = { id: "17", token: "tok-e2e-chrome", user: "דנה כהן", type: "B" };
export const SHOTS = "/tmp/chrome-shots";

/** Signs in with a scripted sign-in answer, typing as a person would; ends on the dashboard. */
export async function signIn(page: Page, server: RunningParkingServer, record: object = USER_RECORD) {
  server.script("/api/checkId", { body: "{}" });
  server.script("/api/login", { body: JSON.stringify(record) });
  await typeSignIn(page);
}

/** Types an address and the code on the sign-in page, whatever the server was told to answer. */
export async function typeSignIn(page: Page) {
  await page.goto("/");
  await page.getByLabel("כתובת אימייל").tap();
  await page.keyboard.type("dana@example.com");
  await page.getByRole("button", { name: "שלח קוד כניסה" }).tap();
  await page.getByLabel("קוד אימות").tap();
  await page.keyboard.type(HINT_CODE);
  await page.getByRole("button", { name: "אמת והתחבר" }).tap();
  await expect(page).toHaveURL(/\/dash$/);
}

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

/** Colour and weight as drawn. */
export async function drawnStyle(locator: Locator) {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { color: style.color, bold: Number(style.fontWeight) >= 700, fontSize: style.fontSize };
  });
}
