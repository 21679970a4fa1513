// The phone start, timed in the browser tests' phone mode as Android runs the
// app (scripts/phone/): the production build served with no network in
// between, as from the phone's disk, Capacitor's bridge and the scripted
// plugins answering, the parking server 150 ms away, 4x CPU slowdown. A start
// of the signed-in demo employee is timed from the start of the navigation to
// the frame that shows the card with the server's answer (not before the
// launch screen has gone: it covers the page until then), and to the first
// tap on the bottom bar that works: from the launch screen's going, a finger
// taps the profile's item every 50 ms until one of the taps changes the page.
// The blank Ionic page is timed in the same way to its form.

import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { Phone, WEB_VIEW_USER_AGENTS } from "../scripts/phone/phone.ts";
import { LOT } from "../server/demo/lot.ts";
import { CPU_SLOWDOWN } from "./first_visits.ts";
import type { Credentials } from "./sign_in.ts";

/** The round trip to the parking server, added to every native request. */
export const SERVER_AWAY_MS = 150;
const TAP_EVERY_MS = 50;
const GIVE_UP_MS = 30_000;
const AT_THE_LOT = { latitude: LOT.lat, longitude: LOT.lng, accuracy: 10 };
const PROFILE_TAB = "פרטי המשתמש";

export interface PhoneStart {
  readonly cardMs: number;
  readonly tapMs: number;
}

export function launchPhoneBrowser(chromePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
}

/** A fresh web view, as an app's process starts with. */
async function webView(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "he-IL",
    userAgent: WEB_VIEW_USER_AGENTS.android,
    serviceWorkers: "block",
  });
  // tsx names the functions it compiles through a helper of its own, which the page lacks.
  await context.addInitScript("globalThis.__name ??= (fn) => fn;");
  return { context, page: await context.newPage() };
}

/**
 * Runs in the page from its start: the time of the first frame in which the
 * predicate's element is drawn and seen, and of the first change of the
 * address to the profile's.
 */
function watchStart({ selector, text }: { selector: string; text: string }) {
  const times: { drawnMs?: number; profileMs?: number } = {};
  (window as unknown as { __phoneStart: typeof times }).__phoneStart = times;
  const drawn = () =>
    [...document.querySelectorAll(selector)].some(
      (element) =>
        element.textContent?.trim() === text &&
        element.getClientRects().length > 0 &&
        element.closest(".ion-page-hidden, .ion-page-invisible") === null &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
  const frame = () => {
    if (drawn()) times.drawnMs = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  for (const name of ["pushState", "replaceState"] as const) {
    const original = history[name].bind(history);
    history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
      if (times.profileMs === undefined && url && new URL(url, location.href).pathname === "/user") {
        times.profileMs = performance.now();
      }
      original(data, unused, url);
    };
  }
}

type Times = { drawnMs?: number; profileMs?: number };

/**
 * Slows the page's CPU, and gives the reader of its times. They are read
 * through the browser's protocol: Playwright's page.evaluate first puts a
 * helper script of its own into the page, which at 4x is a long task of its
 * own, in the middle of whichever start it lands in.
 */
async function slowCpu(page: Page): Promise<() => Promise<Times>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return async () => {
    const { result } = await cdp.send("Runtime.evaluate", { expression: "window.__phoneStart", returnByValue: true });
    return result.value as Times;
  };
}

async function until<T>(what: string, read: () => Promise<T | undefined> | T | undefined): Promise<T> {
  const deadline = Date.now() + GIVE_UP_MS;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`the phone start never reached ${what}`);
    await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
  }
}

/** The launch screen's hide() of the launch running now, once the app has called it. */
function launchScreenGone(phone: Phone) {
  return phone.calls("SplashScreen", "hide").find((call) => call.launch === phone.launchCount);
}

/** One signed-in start of the app, in a web view of its own, after a sign-in through the app itself. */
export async function timePhoneStart(browser: Browser, appDir: string, credentials: Credentials): Promise<PhoneStart> {
  const { context, page } = await webView(browser);
  try {
    const phone = await Phone.open(page, { platform: "android", appDir, build: "release", position: AT_THE_LOT });
    await phone.launch();
    await page.getByLabel("כתובת אימייל").fill(credentials.email);
    await page.getByRole("button", { name: "שלח קוד כניסה" }).click();
    await page.getByLabel("קוד אימות").fill(credentials.code);
    await page.getByRole("button", { name: "אמת והתחבר" }).click();
    // The demo employee says they come today, so that the start leads to the dashboard itself.
    await page.getByRole("button", { name: "כן" }).click();
    await page.waitForURL(/\/dash$/);
    const card = page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden) .dash-card-message");
    await card.filter({ hasText: /\S/ }).waitFor();
    const answer = (await card.textContent())!.trim();
    // Where a finger taps the profile's item: read on the dashboard at rest, as the start draws it again.
    const tab = page.getByRole("navigation", { name: "ניווט ראשי" }).getByRole("button", { name: PROFILE_TAB });
    await page.waitForFunction(
      () => document.querySelectorAll("ion-router-outlet > .ion-page:not(.ion-page-hidden)").length === 1,
    );
    const box = await tab.boundingBox();
    if (!box) throw new Error("no profile item on the dashboard");
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    phone.script("CapacitorHttp", "request", async (_call, asNative) => {
      await new Promise((resolve) => setTimeout(resolve, SERVER_AWAY_MS));
      await asNative();
    });
    await page.addInitScript(watchStart, { selector: ".dash-card-message", text: answer });
    const timesOf = await slowCpu(page);
    // One start for the card, untouched; one for the taps, which would close the dashboard before its card.
    await phone.launch();
    const drawnMs = await until("the card with the answer", async () => (await timesOf()).drawnMs);
    const gone = await until("the launch screen's going", () => launchScreenGone(phone));
    const cardMs = Math.max(drawnMs, gone.time);
    const tapping = phone.launch();
    await until("the launch screen's going", () => launchScreenGone(phone));
    const tapMs = await until("a tap that works", async () => {
      await page.touchscreen.tap(at.x, at.y);
      return (await timesOf()).profileMs;
    });
    await tapping;
    if (phone.record.problems.length > 0)
      throw new Error(`the phone's native side found: ${phone.record.problems.join("; ")}`);
    return { cardMs, tapMs };
  } finally {
    await context.close();
  }
}

/** The blank Ionic page in the same web view, to its form's button. */
export async function timeBlankPage(browser: Browser, floorDir: string): Promise<number> {
  const { context, page } = await webView(browser);
  try {
    const phone = await Phone.open(page, {
      platform: "android",
      appDir: floorDir,
      build: "release",
      position: AT_THE_LOT,
    });
    await page.addInitScript(watchStart, { selector: "ion-button", text: "שלח קוד כניסה" });
    const timesOf = await slowCpu(page);
    await phone.launch();
    return await until("the blank page's form", async () => (await timesOf()).drawnMs);
  } finally {
    await context.close();
  }
}
