// The first visit of each page, timed in a real Chromium at 4x CPU slowdown
// (the DevTools protocol's throttling): from the tap to the frame that shows
// the new page's own content, taking input (the profile's fields filled with
// the stored values, the release page's buttons), counting every frame in
// between that showed no page content at all (a blank frame), each frame as
// it was painted (see painted_frames.ts); the frame that shows its title is
// kept for diagnosis. Each visit starts from a fresh load of another page,
// once the app has fetched the other pages' code in its idle time.

import { chromium, type Browser, type Page } from "@playwright/test";
import { DEMO_EMPLOYEE } from "../server/index.ts";
import { watchForScreen, type ContentPart, type AwaitedScreen } from "./painted_frames.ts";
import { signInOnPage, type Credentials } from "./sign_in.ts";

export const CPU_SLOWDOWN = 4;
/** The mark the app sets once it has loaded every page's code in its idle time. */
const PAGES_PREFETCHED = "pages-prefetched";

export interface FirstVisit {
  readonly name: string;
  /** From the tap to the page's own content ready for input, the first time the page is opened. */
  readonly ms: number;
  /** The same, the second time, with everything the page needs at hand: the floor of a visit. */
  readonly laterMs: number;
  /** From the tap to the title on screen, the first time: for diagnosis, not a budget. */
  readonly titleMs: number;
  readonly blankFrames: number;
}

/**
 * A tab of the bottom bar; an app link arriving while the app runs, as the
 * phone hands it over (through the app plugin's own event, in the browser as
 * on the phone); or the top bar's back arrow.
 */
type Way = { readonly bar: string } | { readonly appLink: string } | "back arrow";

interface VisitPlan {
  readonly name: string;
  readonly from: string;
  /** How the visit goes back to where it started. */
  readonly back: Way;
  readonly by: Way;
  readonly to: string;
  /** What the page shows, ready for input: its title and its own content. */
  readonly screen: Pick<AwaitedScreen, "title" | "content">;
}

/** From the dashboard by a tab of the bottom bar to the page titled as the tab, and back by the dashboard's tab. */
const fromDashboardBy = (tab: string, to: string, content: readonly ContentPart[]): VisitPlan => ({
  name: `"${to}" from the bottom bar`,
  from: "/dash",
  back: { bar: "ראשי" },
  by: { bar: tab },
  to,
  screen: { title: tab, content },
});

const button = (text: string): ContentPart => ({ selector: "button", text });

export const VISITS: readonly VisitPlan[] = [
  // Its four fields, filled with what the stored user record holds.
  fromDashboardBy(
    "פרטי המשתמש",
    "/user",
    Object.values(DEMO_EMPLOYEE.profile).map((value) => ({ selector: "input", value })),
  ),
  fromDashboardBy("שחרר חניה", "/free", [button("כן"), button("לא")]),
  {
    name: '"/report" by an app link',
    from: "/dash",
    back: "back arrow",
    by: { appLink: "lotora://report" },
    to: "/report",
    screen: { title: "פרטי המשתמש", content: [{ selector: "input" }, button("שלח דיווח")] },
  },
  {
    name: "dashboard from the bottom bar",
    from: "/user",
    back: { bar: "פרטי המשתמש" },
    by: { bar: "ראשי" },
    to: "/dash",
    // The greeting from the stored record, and the card the answer then fills.
    screen: {
      title: "Dash",
      content: [{ selector: ".dash-greeting", text: `שלום ${DEMO_EMPLOYEE.profile.user}` }, { selector: ".dash-card" }],
    },
  },
];

export async function launchForVisits(chromePath: string, appUrl: string, credentials: Credentials) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "he-IL",
    serviceWorkers: "block",
  });
  // tsx names the functions it compiles through a helper of its own; the
  // watcher below runs in the page, where that helper must exist as well.
  await context.addInitScript("globalThis.__name ??= (fn) => fn;");
  const page = await context.newPage();
  await signInOnPage(page, appUrl, credentials);
  return { browser, page };
}

export async function timeFirstVisit(page: Page, appUrl: string, plan: VisitPlan): Promise<FirstVisit> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.goto(appUrl + plan.from);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, PAGES_PREFETCHED, {
      timeout: 30_000,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const first = await timeVisit(page, plan.by, plan.to, plan.screen);
    await go(page, plan.back);
    await arrived(page, plan.from);
    const later = await timeVisit(page, plan.by, plan.to, plan.screen);
    return {
      name: plan.name,
      ms: first.contentMs,
      laterMs: later.contentMs,
      titleMs: first.titleMs ?? Infinity,
      blankFrames: first.blankFrames + later.blankFrames,
    };
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

async function timeVisit(page: Page, way: Way, to: string, screen: VisitPlan["screen"]) {
  const timing = page.evaluate(watchForScreen, { ...screen, takingInput: true, from: "pointerdown" } as const);
  // The watcher is armed by the time a frame has passed after it was sent.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await go(page, way);
  const result = await timing;
  await arrived(page, to);
  return result;
}

/** At the address, its transition ended (one page left in view): only then is anything else tapped. */
async function arrived(page: Page, address: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === address);
  await page.waitForFunction(
    () => document.querySelectorAll("ion-router-outlet > .ion-page:not(.ion-page-hidden)").length === 1,
  );
}

async function go(page: Page, way: Way): Promise<void> {
  if (way !== "back arrow" && "appLink" in way) {
    await page.evaluate((url) => {
      // The watcher's clock starts with the link.
      dispatchEvent(new PointerEvent("pointerdown"));
      const { Capacitor } = globalThis as {
        Capacitor?: { Plugins: Record<string, { notifyListeners(...args: unknown[]): void }> };
      };
      Capacitor!.Plugins.App!.notifyListeners("appUrlOpen", { url });
    }, way.appLink);
    return;
  }
  // A finger on the control, found before the tap: a locator's tap would first check the
  // target in the page with listeners of its own, within the time being measured.
  const control =
    way === "back arrow"
      ? page.locator(".app-shell > ion-header").getByRole("button", { name: "חזרה" })
      : page.getByRole("navigation", { name: "ניווט ראשי" }).getByRole("button", { name: way.bar });
  const box = await control.boundingBox();
  if (!box) throw new Error(`No ${way === "back arrow" ? "back arrow" : `tab "${way.bar}"`} on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export async function closeVisits(browser: Browser): Promise<void> {
  await browser.close();
}
