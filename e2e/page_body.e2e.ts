// A main page that replaces another comes in under the shell's bars. What a
// person sees: from the first frame whose top bar shows the new page's title,
// that title and the bottom bar stay on screen where they are, and the new
// page's content, once in, stays in right under the top bar, until the page is
// whole (drawer too).

import { test, expect, failOnPageErrors } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { bottomBar, drawerReady, swipe } from "./people.ts";
import { onPageWithOthersFetched } from "./sign_in.ts";

test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

/** What one painted frame showed of the new page; null where it showed none of it. */
interface Frame {
  readonly title: string | null;
  readonly bar: string | null;
  readonly content: string | null;
  readonly drawer: boolean;
}

/**
 * Runs in the page: from the next pointerdown, notes in every frame, as its
 * animation callbacks begin, what the screen shows (the frame before, and what
 * has run since), from the first whose top bar bears the title, until the page
 * other than the tapped one has had its content, and the drawer is there, for
 * ten frames.
 */
function watchNewPage(title: string): Promise<Frame[]> {
  const GIVE_UP_MS = 8_000;
  const box = (element: Element | null | undefined) => {
    const rect = element?.getBoundingClientRect();
    return rect && rect.width > 0 && rect.height > 0 ? `${Math.round(rect.x)},${Math.round(rect.y)}` : null;
  };
  const shell = () => document.querySelector(".app-shell");
  // Where the new page's content stands against the bottom of what is above
  // it: the top bar, and the page's own status lines, which grow as they tell.
  const underHeader = (oldPage: Element | null) => {
    const page = [...document.querySelectorAll("ion-router-outlet > .ion-page")].find(
      (each) =>
        each !== oldPage &&
        !each.classList.contains("ion-page-hidden") &&
        !each.classList.contains("ion-page-invisible"),
    );
    const content = page?.querySelector("ion-content");
    const header = shell()?.querySelector(":scope > ion-header");
    const at = box(content);
    if (at === null || !header || !content) return null;
    // The content's siblings before it: the page's own lines. Not the page's frames around it, whose
    // bottom is the screen's and moves as the page settles in.
    const above = [
      header,
      ...[...(content.parentElement?.children ?? [])].filter(
        (element) => element !== content && element.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING,
      ),
    ];
    const [x, y] = at.split(",").map(Number);
    return `${x},${y! - Math.round(Math.max(...above.map((element) => element.getBoundingClientRect().bottom)))}`;
  };
  const titled = () => shell()?.querySelector(":scope > ion-header ion-title")?.textContent?.trim() === title;
  return new Promise((resolve) => {
    addEventListener(
      "pointerdown",
      () => {
        const start = performance.now();
        const oldPage = document.querySelector("ion-router-outlet > .ion-page:not(.ion-page-hidden)");
        const frames: Frame[] = [];
        let wholeFor = 0;
        requestAnimationFrame(function look() {
          if (titled() || frames.length > 0) {
            const shown: Frame = {
              title: titled() ? box(shell()?.querySelector(":scope > ion-header ion-title")) : null,
              bar: box(shell()?.querySelector(":scope > .bottom-navbar")),
              content: underHeader(oldPage),
              drawer: document.querySelector("ion-menu") !== null,
            };
            frames.push(shown);
            if (shown.content !== null && shown.drawer) wholeFor++;
          }
          if (wholeFor >= 10 || performance.now() - start > GIVE_UP_MS) resolve(frames);
          else requestAnimationFrame(look);
        });
      },
      { capture: true, once: true },
    );
  });
}

type Way = "bottom bar" | "drawer";

const CHANGES: ReadonlyArray<{ way: Way; from: string; item: string; title: string }> = [
  { way: "bottom bar", from: "/dash", item: "פרטי המשתמש", title: "פרטי המשתמש" },
  { way: "bottom bar", from: "/dash", item: "שחרר חניה", title: "שחרר חניה" },
  { way: "bottom bar", from: "/user", item: "ראשי", title: "Dash" },
  { way: "drawer", from: "/dash", item: "פרטי המשתמש", title: "פרטי המשתמש" },
];

async function tap(page: Page, way: Way, item: string) {
  if (way === "bottom bar") {
    await bottomBar(page).getByRole("button", { name: item }).tap();
  } else {
    await page.getByRole("navigation", { name: "תפריט" }).getByRole("button", { name: item }).tap();
  }
}

for (const { way, from, item, title } of CHANGES) {
  test(`"${item}" from the ${way} on ${from}: the shell's bars stay put and the content comes in once`, async ({
    page,
    server,
  }) => {
    const errors = failOnPageErrors(page);
    await onPageWithOthersFetched(page, server, from);
    if (way === "drawer") {
      await drawerReady(page);
      await swipe(page, { x: 4, y: 420 }, { x: 320, y: 420 });
      await expect(page.getByRole("navigation", { name: "תפריט" })).toBeInViewport();
    }
    const watching = page.evaluate(watchNewPage, title);
    // Armed once a frame has passed after it was sent.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await tap(page, way, item);
    const frames = await watching;

    const first = frames[0]!;
    expect(first.title).not.toBeNull();
    expect(first.bar).not.toBeNull();
    // Every later frame shows the bars where the first one did.
    expect(frames.map((f) => [f.title, f.bar])).toEqual(frames.map(() => [first.title, first.bar]));
    // The content, once in, stays in every later frame, right under the top bar.
    const inAt = frames.findIndex((f) => f.content !== null);
    expect(inAt).toBeGreaterThanOrEqual(0);
    const came = frames.slice(inAt).map((f) => f.content);
    expect(came).toEqual(came.map(() => came[0]));
    expect(frames.at(-1)!.drawer).toBe(true);
    expect(errors).toEqual([]);
  });
}
