// A main page opened from the bottom bar, or the page an app link opens, shows its bars at once, in a frame
// drawn ahead of time, and comes in under it: the frame draws every part of
// the bars where the page then draws it, takes no touch while it is up, and
// goes once the page is in, or after a while when the page never comes.

import type { Page } from "@playwright/test";
import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { shownPage, USER_RECORD } from "./people.ts";
import { signInAs } from "./sign_in.ts";

test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

const BAR = { name: "ניווט ראשי" } as const;
const SHOWN_FRAME = ".switch-frame-shown";

/** Signed in, on the page at this address, with the frames drawn. */
async function onPage(page: Page, server: Parameters<typeof signInAs>[1], address: string) {
  server.script("/api/dash", { body: '{"msg": "א"}' });
  await signInAs(page, server, USER_RECORD);
  await page.goto(address);
  await page.waitForFunction(() => performance.getEntriesByName("pages-prefetched").length > 0);
  await expect(page.locator(".switch-frame")).toHaveCount(3);
}

/**
 * Where the bars' parts are drawn, with their texts, names and states: in the
 * frame the moment it shows, and in the page the moment the frame goes.
 */
function recordSwitch(page: Page) {
  return page.evaluate(
    (shown) =>
      new Promise<{ frame: string[]; page: string[] }>((resolve) => {
        const box = (element: Element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return [x, y, width, height].map(Math.round).join(",");
        };
        // The toolkit's button hands its name on to the button inside it once it is drawn.
        const label = (element: Element) =>
          element.getAttribute("aria-label") ??
          element.shadowRoot?.querySelector("button")?.getAttribute("aria-label") ??
          "";
        const partsIn = (within: Element) =>
          [
            ...[
              "ion-header",
              "ion-toolbar",
              "ion-title",
              "ion-buttons",
              "ion-menu-button",
              ".dash-status",
              ".bottom-navbar",
            ].map((part) => [...within.querySelectorAll(part)].map((element) => `${part} ${box(element)}`)),
            [...within.querySelectorAll("ion-title, ion-button, ion-menu-button, .bottom-navbar button")].map(
              (element) =>
                `${element.tagName} "${element.textContent?.trim()}" ${label(element)} ` +
                `${element.getAttribute("aria-current") ?? ""} ${element.className.replace(/\s*(hydrated|md)\b/g, "")} ${box(element)}`,
            ),
          ].flat();
        let frame: string[] | undefined;
        const observer = new MutationObserver(() => {
          const shownFrame = document.querySelector(shown);
          if (shownFrame && !frame) frame = partsIn(shownFrame);
          if (shownFrame || !frame) return;
          observer.disconnect();
          resolve({
            frame,
            page: partsIn(document.querySelector("ion-router-outlet > .ion-page:not(.ion-page-hidden)")!),
          });
        });
        observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["class"] });
      }),
    SHOWN_FRAME,
  );
}

/** An app link as the phone hands it over, through the app plugin's own event. */
function openAppLink(page: Page, url: string) {
  return page.evaluate((link) => {
    const { Capacitor } = globalThis as {
      Capacitor?: { Plugins: Record<string, { notifyListeners(...args: unknown[]): void }> };
    };
    Capacitor!.Plugins.App!.notifyListeners("appUrlOpen", { url: link });
  }, url);
}

const SWITCHES: ReadonlyArray<{ from: string; item: string; to: RegExp }> = [
  { from: "/dash", item: "פרטי המשתמש", to: /\/user$/ },
  { from: "/dash", item: "שחרר חניה", to: /\/free$/ },
  { from: "/user", item: "ראשי", to: /\/dash$/ },
  { from: "/dash", item: "lotora://report", to: /\/report$/ },
];

for (const { from, item, to } of SWITCHES) {
  test(`"${item}" from ${from}: the frame draws the bars as the page then draws them, and goes`, async ({
    page,
    server,
  }) => {
    const errors = failOnPageErrors(page);
    await onPage(page, server, from);
    // Held back, the page takes a while to come: the frame is up for several frames, though not
    // so long that the dashboard's load counts as slow and shows its progress line.
    const cdp = await page.context().newCDPSession(page);
    const recorded = recordSwitch(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    if (item.startsWith("lotora:")) await openAppLink(page, item);
    else await shownPage(page).getByRole("navigation", BAR).getByRole("button", { name: item }).click();
    const { frame, page: drawn } = await recorded;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await expect(page).toHaveURL(to);
    await expect(page.locator(SHOWN_FRAME)).toHaveCount(0);
    expect(frame.length).toBeGreaterThanOrEqual(9);
    expect(frame).toEqual(drawn);
    expect(errors).toEqual([]);
  });
}

test("while the frame is up, a touch on it reaches neither its controls nor the page below", async ({
  page,
  server,
}) => {
  await onPage(page, server, "/dash");
  const touched = page.evaluate(
    (shown) =>
      new Promise<string[]>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(shown)) return;
          observer.disconnect();
          // Where the dashboard has its sign-out button and its list, and the frame its own bars.
          const points = [
            document.querySelector("ion-router-outlet ion-button")!,
            document.querySelector("ion-router-outlet .dash-list")!,
          ].map((control) => {
            const { x, y, width, height } = control.getBoundingClientRect();
            return [x + width / 2, y + height / 2] as const;
          });
          resolve(points.map(([x, y]) => document.elementFromPoint(x, y)?.className ?? "nothing"));
        });
        observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["class"] });
      }),
    SHOWN_FRAME,
  );
  await shownPage(page).getByRole("navigation", BAR).getByRole("button", { name: "פרטי המשתמש" }).tap();
  expect(await touched).toEqual([
    "ion-page switch-frame switch-frame-shown",
    "ion-page switch-frame switch-frame-shown",
  ]);
  await expect(page).toHaveURL(/\/user$/);
});

test("a page whose code never comes gets the screen back from its frame", async ({ page, server }) => {
  await page.route(/user_page-[^/]*\.js$/, () => undefined);
  server.script("/api/dash", { body: '{"msg": "א"}' });
  await signInAs(page, server, USER_RECORD);
  await page.goto("/dash");
  await expect(page.locator(".switch-frame")).toHaveCount(3);
  await shownPage(page).getByRole("navigation", BAR).getByRole("button", { name: "פרטי המשתמש" }).tap();
  await expect(page.locator(SHOWN_FRAME)).toHaveCount(1);
  await expect(page.locator(SHOWN_FRAME)).toHaveCount(0, { timeout: 6_000 });
});
