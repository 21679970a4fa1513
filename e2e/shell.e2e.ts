// The app's root and the shell around its pages: the language and direction,
// the colours, and the top bar and bottom bar drawn once outside the pages,
// following the route on top.

import type { Page } from "@playwright/test";
import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { bottomBar, shownPage, topBar, USER_RECORD } from "./people.ts";
import { onPageWithOthersFetched, signInAs } from "./sign_in.ts";

test("the app starts in Hebrew, right to left, titled Lotora", async ({ page }) => {
  const errors = failOnPageErrors(page);
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("lang", "he");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page).toHaveTitle("Lotora");
  const firstPage = page.locator("ion-router-outlet .ion-page").first();
  await expect(firstPage).toBeVisible();
  expect(await firstPage.evaluate((element) => getComputedStyle(element).direction)).toBe("rtl");
  expect(errors).toEqual([]);
});

test("the root's colours: grey primary, white page, red cursor, black highlight at 12 %", async ({ page }) => {
  await page.goto("/");
  // The sign-in page is always the first; its first text field shows the cursor that every text field gets.
  const input = page.getByRole("textbox").first();
  // The app's own field, once the app has taken the prerendered first frame over.
  await expect(page.locator("[data-first-frame]")).toHaveCount(0);
  await input.focus();
  const styles = await input.evaluate((element) => {
    const root = getComputedStyle(document.documentElement);
    return {
      primary: root.getPropertyValue("--ion-color-primary").trim(),
      page: getComputedStyle(document.body).backgroundColor,
      caret: getComputedStyle(element).caretColor,
      selection: getComputedStyle(element, "::selection").backgroundColor,
      textSizeAdjust: root.getPropertyValue("-webkit-text-size-adjust"),
    };
  });
  expect(styles).toEqual({
    primary: "#757575",
    page: "rgb(255, 255, 255)",
    caret: "rgb(255, 0, 0)",
    selection: "rgba(0, 0, 0, 0.12)",
    textSizeAdjust: "100%",
  });
});

/**
 * Where the shell's parts are drawn, with their texts, names and states: the
 * moment its top bar takes the new page's title, and the moment the new page
 * is shown under it.
 */
function recordSwitch(page: Page, title: string) {
  return page.evaluate(
    (title) =>
      new Promise<{ titled: string[]; pageIn: string[] }>((resolve) => {
        const box = (element: Element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return [x, y, width, height].map(Math.round).join(",");
        };
        // The toolkit's button hands its name on to the button inside it once it is drawn.
        const label = (element: Element) =>
          element.getAttribute("aria-label") ??
          element.shadowRoot?.querySelector("button")?.getAttribute("aria-label") ??
          "";
        const shell = () => document.querySelector(".app-shell")!;
        const parts = () =>
          [
            ...["ion-header", "ion-toolbar", "ion-title", "ion-buttons", "ion-menu-button", ".bottom-navbar"].map(
              (part) => [...shell().querySelectorAll(part)].map((element) => `${part} ${box(element)}`),
            ),
            [...shell().querySelectorAll("ion-title, ion-button, ion-menu-button, .bottom-navbar button")].map(
              (element) =>
                `${element.tagName} "${element.textContent?.trim()}" ${label(element)} ` +
                `${element.getAttribute("aria-current") ?? ""} ${element.className.replace(/\s*(hydrated|md)\b/g, "")} ${box(element)}`,
            ),
          ].flat();
        const oldPage = document.querySelector("ion-router-outlet > .ion-page:not(.ion-page-hidden)");
        const newPageIn = () =>
          [...document.querySelectorAll("ion-router-outlet > .ion-page")].some(
            (each) =>
              each !== oldPage &&
              !each.classList.contains("ion-page-hidden") &&
              !each.classList.contains("ion-page-invisible") &&
              each.querySelector("ion-content") !== null,
          );
        let titled: string[] | undefined;
        requestAnimationFrame(function look() {
          if (!titled && shell().querySelector("ion-title")?.textContent?.trim() === title) titled = parts();
          if (titled && newPageIn()) resolve({ titled, pageIn: parts() });
          else requestAnimationFrame(look);
        });
      }),
    title,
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

const SWITCHES: ReadonlyArray<{ from: string; item: string; to: RegExp; title: string; current: string | null }> = [
  { from: "/dash", item: "פרטי המשתמש", to: /\/user$/, title: "פרטי המשתמש", current: "פרטי המשתמש" },
  { from: "/dash", item: "שחרר חניה", to: /\/free$/, title: "שחרר חניה", current: "שחרר חניה" },
  { from: "/user", item: "ראשי", to: /\/dash$/, title: "Dash", current: "ראשי" },
  // Over the dashboard, with the arrow back to it and no bottom bar.
  { from: "/dash", item: "lotora://report", to: /\/report$/, title: "פרטי המשתמש", current: null },
];

test.describe("the shell's bars follow the route on top", () => {
  test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

  for (const { from, item, to, title, current } of SWITCHES) {
    test(`"${item}" from ${from}: the bars take the new page's title and item at once, and stay as they are while it comes in`, async ({
      page,
      server,
    }) => {
      const errors = failOnPageErrors(page);
      await onPageWithOthersFetched(page, server, from);
      // Held back, the page takes a while to come: several frames pass between the bars' change and the page.
      const cdp = await page.context().newCDPSession(page);
      const recorded = recordSwitch(page, title);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
      if (item.startsWith("lotora:")) await openAppLink(page, item);
      else await bottomBar(page).getByRole("button", { name: item }).click();
      const { titled, pageIn } = await recorded;
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await expect(page).toHaveURL(to);
      expect(titled.length).toBeGreaterThanOrEqual(9);
      expect(titled).toEqual(pageIn);
      if (current === null) {
        await expect(bottomBar(page)).toHaveCount(0);
        await expect(topBar(page).getByRole("button", { name: "חזרה" })).toBeVisible();
      } else {
        await expect(bottomBar(page).getByRole("button", { name: current })).toHaveAttribute("aria-current", "page");
        await expect(bottomBar(page).locator("[aria-current]")).toHaveCount(1);
        await expect(topBar(page).getByRole("button", { name: "חזרה" })).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }

  test("a page whose code never comes leaves the bars working: its title shows, and another item leads on", async ({
    page,
    server,
  }) => {
    await page.route(/user_page-[^/]*\.js$/, () => undefined);
    server.script("/api/dash", { body: '{"msg": "א"}' }, { body: '{"msg": "ב"}' });
    await signInAs(page, server, USER_RECORD);
    await expect(shownPage(page).locator(".dash-card")).toContainText("א");
    await bottomBar(page).getByRole("button", { name: "פרטי המשתמש" }).tap();
    await expect(topBar(page).locator("ion-title")).toHaveText("פרטי המשתמש");
    await expect(bottomBar(page).getByRole("button", { name: "פרטי המשתמש" })).toHaveAttribute("aria-current", "page");
    await bottomBar(page).getByRole("button", { name: "ראשי" }).tap();
    await expect(page).toHaveURL(/\/dash$/);
    await expect(shownPage(page).locator(".dash-card")).toContainText("ב");
  });
});
