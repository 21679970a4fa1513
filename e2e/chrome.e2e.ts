// The navigation chrome on the pages that are not the dashboard: the car
// report page's header and drawer, and the moves between a page opened over
// the dashboard and the main routes.

import { test, expect, failOnPageErrors } from "./fixtures.ts";
import {
  bottomBar,
  drawnStyle,
  restingBox,
  SHOTS,
  shownPage,
  swipe,
  topBar,
  USER_RECORD,
  drawerReady,
} from "./people.ts";
import { signInAs } from "./sign_in.ts";

const BLACK = "rgb(0, 0, 0)";

test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

test("on the car report page the header opens the drawer, which marks no item", async ({ page, server }) => {
  const errors = failOnPageErrors(page);
  await signInAs(page, server, USER_RECORD);
  await page.goto("/report");
  const bar = topBar(page);

  const title = bar.locator(".top-bar-title");
  await expect(title).toHaveText("פרטי המשתמש");
  expect(await drawnStyle(title)).toEqual({ color: BLACK, bold: true, fontSize: "18px" });
  // The only route: no back arrow, and the title keeps 15 from the start (right) edge.
  await expect(bar.getByRole("button", { name: "חזרה" })).toHaveCount(0);
  await expect(title).toHaveCSS("padding-right", "15px");
  const menuButton = bar.getByRole("button", { name: "תפריט" });
  expect((await restingBox(menuButton)).x).toBeLessThan((await restingBox(title)).x);
  await expect(bar.locator("ion-toolbar")).toHaveJSProperty("offsetHeight", 56);

  const drawer = page.getByRole("navigation", { name: "תפריט" });
  await menuButton.tap();
  await expect(drawer).toBeInViewport();
  await expect(drawer.locator("[aria-current]")).toHaveCount(0);
  for (const item of await drawer.getByRole("button").all()) {
    expect(await drawnStyle(item)).toMatchObject({ color: BLACK, fontSize: "18px" });
  }
  await page.screenshot({ path: `${SHOTS}/report-drawer.png` });

  await page.locator("ion-menu").evaluate((menu) => (menu as HTMLIonMenuElement).close(false));
  await expect(drawer).not.toBeInViewport();
  await drawerReady(page);
  await swipe(page, { x: 4, y: 420 }, { x: 320, y: 420 });
  await expect(drawer).toBeInViewport();
  expect(errors).toEqual([]);
});

test("from the release page over the dashboard, the main routes replace the whole stack", async ({ page, server }) => {
  const errors = failOnPageErrors(page);
  // A user of kind A who has not released today: the dashboard opens the release page over itself.
  server.script(
    "/api/dash",
    { body: '{"msg": "first", "free": []}' },
    { body: "{}" },
    { body: "{}" },
    { body: '{"msg": "second"}' },
  );
  await signInAs(page, server, { ...USER_RECORD, type: "A", auth: USER_RECORD.token });
  await expect(page).toHaveURL(/\/free$/);
  // Gestures wait for the page's entrance to end, which hides the dashboard below.
  await expect(page.locator("ion-router-outlet > .ion-page-hidden")).toHaveCount(1);
  await expect(topBar(page).getByRole("button", { name: "חזרה" })).toBeVisible();
  await expect(page.locator(".dash-card")).toHaveCount(1);

  // The drawer's item builds the release page anew, and the dashboard below is closed.
  await drawerReady(page);
  await swipe(page, { x: 4, y: 420 }, { x: 320, y: 420 });
  const drawer = page.getByRole("navigation", { name: "תפריט" });
  await expect(drawer.getByRole("button", { name: "שחרר חניה" })).toHaveAttribute("aria-current", "page");
  await drawer.getByRole("button", { name: "שחרר חניה" }).tap();
  await expect.poll(() => server.requests("/api/dash").length).toBe(3);
  await expect(page.locator(".dash-card")).toHaveCount(0);
  await expect(topBar(page).getByRole("button", { name: "חזרה" })).toHaveCount(0);
  await expect(page).toHaveURL(/\/free$/);

  // The bottom bar's first item leads to a new dashboard with nothing below it.
  await bottomBar(page).getByRole("button", { name: "ראשי" }).tap();
  await expect(page).toHaveURL(/\/dash$/);
  await expect(shownPage(page).locator(".dash-card")).toContainText("second");
  await expect(topBar(page).getByRole("button", { name: "חזרה" })).toHaveCount(0);
  expect(server.requests("/api/dash")).toHaveLength(4);
  expect(errors).toEqual([]);
});
