// The signed-in start as a person meets it, in a real Chromium at 4x CPU
// slowdown on a slow 4G network (150 ms, 1.6 Mbit/s down, 750 kbit/s up):
// the time to the card with the server's answer, and the first tap on the
// bottom bar that the app carries out. The first visit finds none of the
// app's files in the browser and no service worker; the start again finds its
// service worker installed, serving the app's files. The floors are timed the
// same way to the paint of their form; their controls take a tap from their
// first paint, so that paint is their first working tap.
//
// A tap is probed, not assumed: each start of a round takes one tap on
// "פרטי המשתמש", a little later after the card each time, until a tap leads
// to the profile page. Its time is the tap's own (the event's time stamp),
// from the start of the navigation.

import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { DEMO_EMPLOYEE } from "../server/index.ts";
import { watchForScreen, type ScreenArrival, type AwaitedScreen } from "./painted_frames.ts";
import type { StartKind } from "./results.ts";
import { signInOnPage, type Credentials } from "./sign_in.ts";

export const START_CPU_SLOWDOWN = 4;
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/** How long after the card each probe taps, one start each, until a tap is carried out. */
const PROBE_DELAYS_MS = [0, 200, 400, 800, 1_200, 1_600, 2_400, 3_200, 4_800];
/** A tap not carried out this long after it was made is lost. */
const CARRIED_OUT_WITHIN_MS = 6_000;

const TAB = "פרטי המשתמש";
const CARD: AwaitedScreen = {
  content: [{ selector: ".dash-card-message:not(:empty)" }],
  takingInput: false,
  from: "start",
};
/** The profile page that the tap opens, its fields filled. */
const PROFILE: AwaitedScreen = {
  content: Object.values(DEMO_EMPLOYEE.profile).map((value) => ({ selector: "input", value })),
  takingInput: true,
  from: "pointerdown",
};
/** The floors' forms: drawn, their controls are live. */
const FORM: AwaitedScreen = { content: [{ selector: "ion-button, button" }], takingInput: false, from: "start" };

export interface StartTiming {
  /** From the navigation to the card with the answer (the floors: their form) on screen. */
  readonly cardMs: number;
  /** From the navigation to the first tap on the bottom bar that is carried out. */
  readonly tapMs: number;
  /** From that tap to the profile page's own content, ready for input: for diagnosis. */
  readonly tapToPageMs: number | undefined;
  /** Starts it took to find that tap. */
  readonly probes: number;
}

interface Reports {
  card?: (arrival: ScreenArrival & { tab?: { x: number; y: number } }) => void;
  page?: (arrival: ScreenArrival) => void;
}

/**
 * Installed in every document of the context: on the address measured, it
 * times the card (or form) from the start, finds the tab, keeps the time stamp
 * of the first tap, and times the page that tap opens.
 */
function watcherScript(path: string, card: AwaitedScreen, tab: string | undefined): string {
  const watcher = watchForScreen.toString();
  const tabPoint = `() => {
    const button = [...document.querySelectorAll("button")].find(
      (element) => element.textContent.trim() === ${JSON.stringify(tab ?? "")} && element.getClientRects().length > 0,
    );
    if (!button) return undefined;
    const box = button.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }`;
  return `
    globalThis.__name ??= (fn) => fn;
    if (location.pathname === ${JSON.stringify(path)}) {
      const watch = ${watcher};
      watch(${JSON.stringify(card)}).then((arrival) => globalThis.__benchCard({ ...arrival, tab: (${tabPoint})() }));
      addEventListener("pointerdown", (event) => { globalThis.__benchFirstTap ??= event.timeStamp; }, { capture: true });
      watch(${JSON.stringify(PROFILE)}).then((arrival) => globalThis.__benchPage(arrival));
    }
  `;
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: START_CPU_SLOWDOWN });
  return cdp;
}

async function unthrottled(cdp: CDPSession): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.send("Network.emulateNetworkConditions", {
    ...SLOW_4G,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>(
    (_, reject) => (timer = setTimeout(() => reject(new Error(`${what} not within ${ms} ms`)), ms)),
  );
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function newPhoneContext(browser: Browser, serviceWorkers: "allow" | "block"): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "he-IL",
    serviceWorkers,
  });
}

/** The app's files gone from the browser: its HTTP cache, its service worker and the worker's caches. */
async function forgetAppFiles(cdp: CDPSession, origin: string): Promise<void> {
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "service_workers,cache_storage" });
}

/** Opens the dashboard at full speed and waits until the service worker controls it, every file kept. */
async function warmServiceWorker(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + "/dash");
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/**
 * One round of signed-in starts of the app, the first visit and the start
 * again, in a context of its own with the demo employee signed in.
 */
export async function timeAppStarts(
  browser: Browser,
  appUrl: string,
  credentials: Credentials,
): Promise<Record<StartKind, StartTiming>> {
  const context = await newPhoneContext(browser, "allow");
  try {
    const reports: Reports = {};
    await context.exposeBinding("__benchCard", (_source, arrival) => reports.card?.(arrival));
    await context.exposeBinding("__benchPage", (_source, arrival) => reports.page?.(arrival));
    await context.addInitScript(watcherScript("/dash", CARD, TAB));
    const page = await context.newPage();
    await signInOnPage(page, appUrl, credentials);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    const origin = new URL(appUrl).origin;
    // Each start leaves from a page of the app, so that it runs in the same process as the one
    // before, under the same throttling.
    const probe = async (kind: StartKind): Promise<StartTiming> => {
      for (const [index, delay] of PROBE_DELAYS_MS.entries()) {
        if (kind === "first visit") await forgetAppFiles(cdp, origin);
        const timing = await probeOnce(page, appUrl + "/dash", reports, delay);
        if (timing) return { ...timing, probes: index + 1 };
      }
      throw new Error(
        `no tap on "${TAB}" was carried out in a ${kind}, up to ${PROBE_DELAYS_MS.at(-1)} ms after the card`,
      );
    };
    const firstVisit = await probe("first visit");
    await warmServiceWorker(page, appUrl);
    const again = await probe("again");
    return { "first visit": firstVisit, again };
  } finally {
    await context.close();
  }
}

/** One start with one tap, this long after the card; undefined when the tap was not carried out. */
async function probeOnce(
  page: Page,
  url: string,
  reports: Reports,
  delayMs: number,
): Promise<Omit<StartTiming, "probes"> | undefined> {
  const cdp = await throttled(page);
  try {
    const card = new Promise<ScreenArrival & { tab?: { x: number; y: number } }>((resolve) => (reports.card = resolve));
    const opened = new Promise<ScreenArrival>((resolve) => (reports.page = resolve));
    await page.goto(url, { waitUntil: "commit" });
    const shown = await within(card, 30_000, "the card");
    if (!shown.tab) throw new Error(`the card is on screen without the tab "${TAB}"`);
    await pause(delayMs);
    await page.touchscreen.tap(shown.tab.x, shown.tab.y);
    const carried = await page
      .waitForURL((address) => address.pathname === "/user", { timeout: CARRIED_OUT_WITHIN_MS })
      .then(
        () => true,
        () => false,
      );
    if (!carried) return undefined;
    const tapMs = await page.evaluate(() => (globalThis as { __benchFirstTap?: number }).__benchFirstTap!);
    const arrival = await within(opened, 15_000, "the profile page").catch(() => undefined);
    return { cardMs: shown.contentMs, tapMs, tapToPageMs: arrival?.contentMs };
  } finally {
    await unthrottled(cdp);
    await cdp.detach();
  }
}

/** One round of starts of a floor: its first visit and a start again with its files in the HTTP cache. */
export async function timeFloorStarts(browser: Browser, url: string): Promise<Record<StartKind, StartTiming>> {
  const context = await newPhoneContext(browser, "block");
  try {
    const reports: Reports = {};
    await context.exposeBinding("__benchCard", (_source, arrival) => reports.card?.(arrival));
    await context.exposeBinding("__benchPage", () => undefined);
    await context.addInitScript(watcherScript(new URL(url).pathname, FORM, undefined));
    const page = await context.newPage();
    // On its origin first, so that the starts run in the page's own process under the throttling.
    await page.goto(url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.clearBrowserCache");
    const start = async (): Promise<StartTiming> => {
      const cdp = await throttled(page);
      try {
        const form = new Promise<ScreenArrival>((resolve) => (reports.card = resolve));
        await page.goto(url, { waitUntil: "commit" });
        const { contentMs } = await within(form, 30_000, "the floor's form");
        return { cardMs: contentMs, tapMs: contentMs, tapToPageMs: undefined, probes: 0 };
      } finally {
        await unthrottled(cdp);
        await cdp.detach();
      }
    };
    const firstVisit = await start();
    const again = await start();
    return { "first visit": firstVisit, again };
  } finally {
    await context.close();
  }
}
