import { test, expect, failOnPageErrors } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import {
  bottomBar,
  drawnBox,
  drawnStyle,
  drawerReady,
  openSpotSheet,
  QUIET_MS,
  restingBox,
  returnToFront,
  SHOTS,
  shownPage,
  swipe,
  topBar,
  USER_RECORD,
} from "./people.ts";
import { signInAs } from "./sign_in.ts";

const NOTICE = "השירות יהיה זמין כאשר תהיה במרחק 1000 מטר מהחניון";
const ELSEWHERE = "חניתי במקום אחר";
// The current page is marked in pure red.
const RED = "rgb(255, 0, 0)";
const BLACK = "rgb(0, 0, 0)";
const WHITE = "rgb(255, 255, 255)";

// Location allowed, so that no permission message stands over the screens.
test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

function dashboard(page: Page) {
  const shown = shownPage(page);
  return {
    shown,
    card: shown.locator(".dash-card"),
    rows: shown.locator(".dash-card-row"),
    elsewhere: shown.getByRole("button", { name: ELSEWHERE }),
  };
}

test.describe("the dashboard shows what the server said", () => {
  test("before the first answer: the header, an empty greeting and card line, the notice, no rows, no button", async ({
    page,
    server,
  }) => {
    const errors = failOnPageErrors(page);
    server.script("/api/dash", { body: '{"msg": "late"}', delayMs: 3000 });
    // A record without a name: the greeting stays empty after the record is read, too.
    await signInAs(page, server, { id: "17", token: "tok-e2e-chrome" });
    const { shown, card, rows, elsewhere } = dashboard(page);

    await expect(shown.getByRole("heading", { level: 1 })).toHaveText("אפליקציית ניהול\n החניון של Lotora", {
      useInnerText: true,
    });
    await expect(shown.locator(".dash-greeting")).toHaveText("");
    await expect(shown.locator(".dash-greeting img")).toBeVisible();
    await expect(card.locator(".dash-card-message")).toHaveText("");
    await expect(shown.getByText(NOTICE)).toBeVisible();
    await expect(rows).toHaveCount(0);
    await expect(elsewhere).toHaveCount(0);
    // The only route: no way back.
    await expect(topBar(page).getByRole("button", { name: "חזרה" })).toHaveCount(0);
    await expect(card).toHaveCSS("height", "200px");
    await page.screenshot({ path: `${SHOTS}/dash-empty.png` });
    expect(errors).toEqual([]);
  });

  for (const { name, answer, rows, texts, button } of [
    {
      name: '"msg" and "number" without "floor": the card line, the spot row only, and the button',
      answer: { msg: "חנית בחניון", number: "B-12" },
      rows: ["B-12 מספר חניה"],
      texts: [],
      button: true,
    },
    {
      name: '"msg2" without "msg": the notice, then the second message, and no button',
      answer: { msg2: "מחר החניון סגור" },
      rows: [],
      texts: [NOTICE, "מחר החניון סגור"],
      button: false,
    },
    {
      name: "floor and spot: both rows, numbers left to right in white",
      answer: { msg: "חנית בחניון", floor: -2, number: "B-12", parked: true },
      rows: ["-2 קומה", "B-12 מספר חניה"],
      texts: [],
      button: true,
    },
  ]) {
    test(name, async ({ page, server }) => {
      server.script("/api/dash", { body: JSON.stringify(answer) });
      await signInAs(page, server, USER_RECORD);
      const dash = dashboard(page);
      await expect(dash.card.locator(".dash-card-message")).toHaveText(answer.msg ?? "");
      await expect(dash.rows).toHaveText(
        rows.map((row) => new RegExp(`^${row.split(" ")[0]}\\s*${row.split(" ")[1]}`)),
      );
      await expect(dash.shown.locator(".dash-text")).toHaveText(texts);
      await expect(dash.elsewhere).toHaveCount(button ? 1 : 0);
      for (const value of await dash.rows.locator("bdi").all()) {
        await expect(value).toHaveAttribute("dir", "ltr");
        expect(await drawnStyle(value)).toEqual({ color: WHITE, bold: true, fontSize: "36px" });
      }
      if (rows.length === 2) {
        // Right to left: the value at the right end, its label and icon at the left.
        const [value, label] = [
          await restingBox(dash.rows.first().locator("bdi")),
          await restingBox(dash.rows.first().locator(".dash-card-label")),
        ];
        expect(value.x).toBeGreaterThan(label.x);
        await page.screenshot({ path: `${SHOTS}/dash-floor-spot.png` });
      }
    });
  }
});

test("every load builds the list anew, back at its top", async ({ page, server }) => {
  const long = "שורה ארוכה ".repeat(400);
  server.script("/api/dash", { body: JSON.stringify({ msg2: long }) }, { body: JSON.stringify({ msg2: `${long} !` }) });
  await signInAs(page, server, USER_RECORD);
  const list = dashboard(page).shown.locator("ion-content.dash-list");
  await expect(dashboard(page).shown.locator(".dash-text").last()).toHaveText(long.trim());
  await list.evaluate((content) => (content as HTMLIonContentElement).scrollToBottom());
  const scrolled = () =>
    list.evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
  await expect.poll(scrolled).toBeGreaterThan(500);

  // Coming back to the foreground loads again.
  await returnToFront(page);
  await expect(dashboard(page).shown.locator(".dash-text").last()).toHaveText(`${long.trim()} !`);
  expect(await scrolled()).toBe(0);
});

test("the bottom bar marks the dashboard, ignores a tap on it, and replaces the stack for another page", async ({
  page,
  server,
}) => {
  server.script("/api/dash", { body: '{"msg": "א"}' });
  await signInAs(page, server, USER_RECORD);
  const bar = bottomBar(page);
  const items = bar.getByRole("button");
  await expect(items).toHaveText(["ראשי", "פרטי המשתמש", "שחרר חניה"]);
  // The first item at the right.
  const boxes = await Promise.all((await items.all()).map(restingBox));
  expect(boxes[0]!.x).toBeGreaterThan(boxes[1]!.x);
  expect(boxes[1]!.x).toBeGreaterThan(boxes[2]!.x);

  const home = bar.getByRole("button", { name: "ראשי" });
  await expect(home).toHaveAttribute("aria-current", "page");
  expect(await drawnStyle(home.locator(".bottom-navbar-label"))).toEqual({ color: RED, bold: true, fontSize: "10px" });
  expect(await drawnStyle(bar.getByRole("button", { name: "שחרר חניה" }).locator(".bottom-navbar-label"))).toEqual({
    color: BLACK,
    bold: false,
    fontSize: "10px",
  });

  await expect.poll(() => server.requests("/api/dash").length).toBe(1);
  await home.tap();
  await page.waitForTimeout(QUIET_MS);
  expect(server.requests("/api/dash")).toHaveLength(1);

  await bar.getByRole("button", { name: "פרטי המשתמש" }).tap();
  await expect(page).toHaveURL(/\/user$/);
  await expect(page.locator("ion-router-outlet > .ion-page")).toHaveCount(1);
});

test("the drawer opens by a swipe from the left edge, and its first item builds a new dashboard", async ({
  page,
  server,
}) => {
  server.script("/api/dash", { body: '{"msg": "first"}' }, { body: '{"msg": "second"}' });
  await signInAs(page, server, USER_RECORD);
  await expect(dashboard(page).card).toContainText("first");

  await drawerReady(page);

  await swipe(page, { x: 4, y: 420 }, { x: 320, y: 420 });
  const drawer = page.getByRole("navigation", { name: "תפריט" });
  await expect(drawer).toBeInViewport();
  // Slid in and at rest: the logo at the left, under the status bar's 30 px.
  const logo = page.locator("ion-menu").locator(".navbar-logo");
  await expect.poll(async () => (await drawnBox(logo))?.x).toBeLessThan(100);
  expect(await restingBox(logo)).toMatchObject({ y: 30, height: 70 });
  const current = drawer.getByRole("button", { name: "ראשי" });
  expect(await drawnStyle(current)).toMatchObject({ color: RED, fontSize: "18px" });
  for (const other of ["פרטי המשתמש", "שחרר חניה", "יציאה מהאפליקציה"]) {
    expect(await drawnStyle(drawer.getByRole("button", { name: other }))).toMatchObject({
      color: BLACK,
      fontSize: "18px",
    });
  }
  await page.screenshot({ path: `${SHOTS}/drawer.png` });

  await current.tap();
  await expect(dashboard(page).card).toContainText("second");
  expect(server.requests("/api/dash")).toHaveLength(2);
  await expect(drawer).not.toBeInViewport();
});

test.describe("signing out", () => {
  for (const [way, signOut] of [
    ["the top bar's icon", (page: Page) => topBar(page).getByRole("button", { name: "יציאה מהאפליקציה" }).tap()],
    [
      "the drawer",
      async (page: Page) => {
        await drawerReady(page);
        await swipe(page, { x: 4, y: 420 }, { x: 320, y: 420 });
        await page.getByRole("navigation", { name: "תפריט" }).getByRole("button", { name: "יציאה מהאפליקציה" }).tap();
      },
    ],
  ] as const) {
    test(`through ${way} leads to a sign-in page that stays, also after a reload`, async ({ page, server }) => {
      server.script("/api/dash", { body: '{"msg": "א"}' });
      await signInAs(page, server, USER_RECORD);
      await expect(dashboard(page).card).toContainText("א");
      await signOut(page);

      const signInHeading = page.getByRole("heading", { name: "כניסה למערכת תמיכה" });
      await expect(page).toHaveURL(/\/$/);
      await expect(signInHeading).toBeVisible();
      await page.waitForTimeout(QUIET_MS);
      await expect(page).toHaveURL(/\/$/);
      await expect(page.locator("ion-router-outlet > .ion-page")).toHaveCount(1);

      await page.reload();
      await expect(signInHeading).toBeVisible();
      await page.waitForTimeout(QUIET_MS);
      await expect(page).toHaveURL(/\/$/);
      expect(server.requests("/api/dash")).toHaveLength(1);
    });
  }
});

test.describe("the spot sheet", () => {
  test("a floor's spots, saving one, and the green alert after the sheet closed over a new dashboard", async ({
    page,
    server,
  }) => {
    const errors = failOnPageErrors(page);
    server.script("/api/dash", { body: '{"msg": "first"}' }, { body: '{"msg": "second"}' });
    server.script("/api/parkingsByFloor", { body: '[{"id": "7", "number": "B-12"}]' });
    server.script("/api/elsewhere", { body: '{"alert": "המיקום נשמר"}', delayMs: 700 });
    await signInAs(page, server, USER_RECORD);
    const sheet = await openSpotSheet(page);

    await page.screenshot({ path: `${SHOTS}/sheet.png` });

    // The select draws its box over its own button: a finger lands on the box.
    await sheet.getByRole("button", { name: /^קומה,/ }).tap({ force: true });
    await expect(page.getByRole("radio")).toHaveText([/קומה/, /-2/, /-3/, /-4/]);
    await page.screenshot({ path: `${SHOTS}/sheet-floors.png` });
    await page.getByRole("radio", { name: /-3/ }).tap();
    await expect.poll(() => server.requests("/api/parkingsByFloor").map((r) => r.fields)).toEqual([[["floor", "-3"]]]);

    await sheet.getByRole("button", { name: /^מספר חניה,/ }).tap({ force: true });
    await expect(page.getByRole("radio")).toHaveText([/מספר חניה/, /B-12/]);
    await expect(page.getByRole("radio", { name: /מספר חניה/ })).toBeChecked();
    await page.getByRole("radio", { name: /B-12/ }).tap();
    await expect(sheet.getByRole("button", { name: /^מספר חניה,/ })).toHaveAccessibleName(/B-12/);

    await sheet.getByRole("button", { name: "שמור" }).tap();
    await expect(sheet).toBeHidden();
    await expect(dashboard(page).card).toContainText("second");
    const toast = page.locator("ion-toast.app-message-green");
    await expect(toast).toContainText("המיקום נשמר");
    expect(server.requests("/api/elsewhere").map((r) => [r.query, r.fields])).toEqual([
      [
        [
          ["auth", "tok-e2e-chrome"],
          ["user_id", "17"],
        ],
        [
          ["floor", "-3"],
          ["number", "7"],
        ],
      ],
    ]);
    // The message rises above the floating bottom bar and closes by its icon.
    const bar = await restingBox(bottomBar(page));
    const message = await restingBox(toast.locator(".toast-wrapper"));
    expect(message.y + message.height).toBeLessThanOrEqual(bar.y);
    await page.screenshot({ path: `${SHOTS}/alert.png` });
    await toast.getByRole("button", { name: "סגירה" }).tap();
    await expect(toast).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  for (const [way, close] of [
    ["dragging it down", (page: Page) => swipe(page, { x: 195, y: 520 }, { x: 195, y: 840 })],
    ["a tap outside it", (page: Page) => page.touchscreen.tap(195, 150)],
  ] as const) {
    test(`closing it by ${way} sends nothing and still builds a new dashboard`, async ({ page, server }) => {
      server.script("/api/dash", { body: '{"msg": "first"}' }, { body: '{"msg": "second"}' });
      await signInAs(page, server, USER_RECORD);
      const sheet = await openSpotSheet(page);
      await close(page);
      await expect(sheet).toBeHidden();
      await expect(dashboard(page).card).toContainText("second");
      expect(server.requests("/api/elsewhere")).toEqual([]);
      expect(server.requests("/api/parkingsByFloor")).toEqual([]);
    });
  }
});
