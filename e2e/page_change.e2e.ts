// A main page opened from the bottom bar or the drawer is on screen in the
// first frame that no longer shows the page it was opened from: no frame in
// between is painted without a page's content, once the app has the pages' code.
// A switch is drawn to its end in the task of the tap (or of the app link):
// no frame of the old page is painted while the new one waits for tasks of its own.

import { test, expect, failOnPageErrors } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { watchForScreen, type ScreenArrival } from "../bench/painted_frames.ts";
import { bottomBar, drawerReady, swipe } from "./people.ts";
import { onPageWithOthersFetched } from "./sign_in.ts";

test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

type Way = "bottom bar" | "drawer";

/** Taps the page's item in the bottom bar, or in the drawer that a swipe from the left edge opens. */
async function open(page: Page, way: Way, item: string, watching: () => Promise<unknown>) {
  if (way === "bottom bar") {
    const bar = bottomBar(page);
    await watching();
    await bar.getByRole("button", { name: item }).tap();
    return;
  }
  await drawerReady(page);
  await swipe(page, { x: 4, y: 420 }, { x: 320, y: 420 });
  const drawer = page.getByRole("navigation", { name: "תפריט" });
  await expect(drawer).toBeInViewport();
  await watching();
  await drawer.getByRole("button", { name: item }).tap();
}

/**
 * Watches from the next tap until the new page's title (the dashboard's own
 * for "ראשי") and its content are both on screen; armed once this resolves.
 */
async function watchArrival(page: Page, item: string): Promise<{ arrival: Promise<ScreenArrival> }> {
  const arrival = page.evaluate(watchForScreen, {
    title: item === "ראשי" ? "Dash" : item,
    content: [{ selector: "ion-content" }],
    takingInput: false,
    from: "pointerdown",
  } as const);
  // Armed once a frame has passed after it was sent.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return { arrival };
}

const CHANGES: ReadonlyArray<{ way: Way; from: string; item: string; to: RegExp }> = [
  { way: "bottom bar", from: "/dash", item: "פרטי המשתמש", to: /\/user$/ },
  { way: "bottom bar", from: "/dash", item: "שחרר חניה", to: /\/free$/ },
  { way: "bottom bar", from: "/user", item: "ראשי", to: /\/dash$/ },
  { way: "drawer", from: "/dash", item: "פרטי המשתמש", to: /\/user$/ },
];

for (const { way, from, item, to } of CHANGES) {
  test(`"${item}" from the ${way} on ${from}: every frame in between shows a page`, async ({ page, server }) => {
    const errors = failOnPageErrors(page);
    await onPageWithOthersFetched(page, server, from);
    let arrival: Promise<ScreenArrival> | undefined;
    await open(page, way, item, async () => {
      ({ arrival } = await watchArrival(page, item));
    });
    await expect(page).toHaveURL(to);
    expect((await arrival!).blankFrames).toBe(0);
    expect(errors).toEqual([]);
  });
}

/** The shown title, and whether the new page's own content is in the document. */
interface Drawn {
  readonly title: string | undefined;
  readonly content: boolean;
}

type Watched = typeof globalThis & { drawnAfterTheTask?: Promise<Drawn> };

const SWITCHES_IN_ONE_TASK: ReadonlyArray<{ from: string; by: string; title: string; content: string }> = [
  { from: "/dash", by: "פרטי המשתמש", title: "פרטי המשתמש", content: ".form-page input" },
  { from: "/user", by: "ראשי", title: "Dash", content: ".dash-greeting" },
  { from: "/dash", by: "lotora://report", title: "פרטי המשתמש", content: ".form-page input" },
];

for (const { from, by, title, content } of SWITCHES_IN_ONE_TASK) {
  test(`"${by}" on ${from}: the new page is drawn in the task that asked for it`, async ({ page, server }) => {
    const errors = failOnPageErrors(page);
    await onPageWithOthersFetched(page, server, from);
    // What the document holds once the switch's own work is done. A tap's: by a microtask
    // queued from the window's listener of the click, after those that the app's listener
    // queued. A link's, which the app plugin hands over a microtask later: by the next task,
    // which comes before any task that the app posts itself.
    await page.evaluate(
      ({ link, content }) => {
        const drawn = new Promise<Drawn>((resolve) => {
          const report = () =>
            resolve({
              title: document.querySelector(".app-shell ion-title")?.textContent?.trim(),
              content: document.querySelector(`ion-router-outlet ${content}`) !== null,
            });
          const inTheNextTask = () => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              channel.port1.close();
              report();
            };
            channel.port2.postMessage(null);
          };
          if (!link) {
            addEventListener("click", () => queueMicrotask(report), { once: true });
            return;
          }
          const { Capacitor } = globalThis as {
            Capacitor?: { Plugins: Record<string, { notifyListeners(...args: unknown[]): void }> };
          };
          Capacitor!.Plugins.App!.notifyListeners("appUrlOpen", { url: link });
          inTheNextTask();
        });
        (globalThis as Watched).drawnAfterTheTask = drawn;
      },
      { link: by.startsWith("lotora:") ? by : undefined, content },
    );
    if (!by.startsWith("lotora:")) await bottomBar(page).getByRole("button", { name: by }).tap();
    expect(await page.evaluate(() => (globalThis as Watched).drawnAfterTheTask)).toEqual({ title, content: true });
    expect(errors).toEqual([]);
  });
}

// The app fetches the pages' code while it is idle, with the code that their
// first calls load and the pictures they draw: a first switch then waits for no
// script or picture before its page is on screen (what a page loads after its
// first frame is its own affair).
for (const { from, item, to } of CHANGES.filter(({ way }) => way === "bottom bar")) {
  test(`"${item}" from the bottom bar on ${from}, once the app has fetched ahead: no script or picture is asked for until the page is on screen`, async ({
    page,
    server,
  }) => {
    const errors = failOnPageErrors(page);
    await onPageWithOthersFetched(page, server, from);
    const tapped = page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          addEventListener("pointerdown", () => resolve(performance.now()), { capture: true, once: true }),
        ),
    );
    const { arrival } = await watchArrival(page, item);
    await bottomBar(page).getByRole("button", { name: item }).tap();
    await expect(page).toHaveURL(to);
    const [tappedAt, { contentMs }] = await Promise.all([tapped, arrival]);
    const fetched = await page.evaluate(
      ({ from, until }) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime >= from && entry.startTime <= until)
          .map((entry) => new URL(entry.name).pathname)
          .filter((pathname) => /\.(js|png)$/.test(pathname)),
      { from: tappedAt, until: tappedAt + contentMs },
    );
    expect(fetched).toEqual([]);
    expect(errors).toEqual([]);
  });
}
