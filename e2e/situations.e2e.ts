// The development server switched by hand on its situations page, in a tab
// beside the app, as a person trying every screen does: each situation brings
// the app to its screen, and switching back brings the app back, with no
// restart of the server and no new sign-in.

import type { Page } from "@playwright/test";
import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { openSpotSheet, shownPage } from "./people.ts";
import { openDashboard, openReleasePage } from "./sign_in.ts";
import { reloadUnder, switchServer } from "./situations.ts";
import { LOT } from "../server/demo/lot.ts";
import { SLOW_ANSWER_MS } from "../server/situations.ts";

const AWAY = { latitude: 32.0, longitude: 34.9 };
/** How often the dashboard checks where the phone is. */
const CHECK_PERIOD_MS = 20_000;
const AT_THE_LOT = { latitude: LOT.lat, longitude: LOT.lng };
const GREETING = "שלום דנה כהן";
const WAITING = "דנה כהן, טרם שובצה לך חניה היום";
const PARKED = "דנה כהן, החניה שלך היום";
const RELEASED = "דנה כהן, שחררת את החניה להיום";
const PARKED_ROWS = [/^-2\s*קומה/, /^B-12\s*מספר חניה/];

test.use({ permissions: ["geolocation"], geolocation: AWAY });

function dashboard(page: Page) {
  const shown = shownPage(page);
  return {
    status: shown.getByRole("status"),
    progress: shown.getByRole("progressbar", { name: "טוען" }),
    message: shown.locator(".dash-card-message"),
    rows: shown.locator(".dash-card-row"),
    signInAgain: shown.getByRole("button", { name: "התחברות מחדש" }),
  };
}

/** The dashboard with the floor and the spot of a parked employee. */
async function expectParked(page: Page) {
  const dash = dashboard(page);
  await expect(dash.message).toHaveText(PARKED);
  await expect(dash.rows).toHaveText(PARKED_ROWS);
}

/** Released for today from the release page, then on the dashboard, as the bottom bar leads there. */
async function releasedToday(page: Page) {
  await openReleasePage(page);
  await page.getByRole("button", { name: "לא" }).tap();
  await expect(page.getByText("בקשתך נקלטה במערכת")).toBeVisible();
  await page.getByRole("button", { name: "ראשי" }).tap();
  await expect(page).toHaveURL(/\/dash$/);
  await expect(dashboard(page).message).toHaveText(RELEASED);
}

test("each way the server can answer, switched by hand, shows its screen, and normal answers bring the dashboard back", async ({
  page,
  server,
}) => {
  const errors = failOnPageErrors(page);
  await openDashboard(page);
  const dash = dashboard(page);
  for (const [situation, shows] of [
    ["failing", "השרת לא זמין כרגע (503)"],
    ["no-connection", "אין חיבור לשרת"],
    ["refused", "פג תוקף ההתחברות"],
  ] as const) {
    await reloadUnder(page, server, situation);
    await expect(dash.status).toContainText(shows);
    await reloadUnder(page, server, "normal");
    await expect(dash.message).toHaveText(WAITING);
    await expect(dash.status).toHaveText("");
    await expect(dash.signInAgain).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test("slow answers show the progress line, then the answer", async ({ page, server }) => {
  await openDashboard(page);
  await reloadUnder(page, server, "slow");
  const dash = dashboard(page);
  await expect(dash.progress).toBeVisible();
  await expect(dash.message).toHaveText("");
  await expect(dash.message).toHaveText(WAITING, { timeout: SLOW_ANSWER_MS + 10_000 });
  await expect(dash.progress).toHaveCount(0);
  await expect(page.getByText(GREETING)).toBeVisible();
});

for (const situation of ["morning-question", "new-day"] as const) {
  test(`after a release, "${situation}" by hand has the morning question asked again`, async ({ page, server }) => {
    await releasedToday(page);
    await reloadUnder(page, server, situation);
    await expect(page).toHaveURL(/\/free$/);
    await expect(shownPage(page).getByRole("heading", { name: "האם אתה מגיע היום?" })).toBeVisible();
    await expect(page.getByText(/^שחררת את החניה שלך ליום /)).toHaveCount(0);
  });
}

test("parked by hand: the answer alone brings the floor and the spot", async ({ page, server }) => {
  await openDashboard(page);
  // Nothing learns where the phone is: only the dashboard's answer can bring a spot.
  await page.context().clearPermissions();
  await reloadUnder(page, server, "parked");
  await expectParked(page);
});

test("released, then arriving by hand at the lot: asked again, and the lot gives the floor and the spot", async ({
  page,
  server,
}) => {
  await page.context().setGeolocation(AT_THE_LOT);
  await releasedToday(page);
  // Released: however near the phone is, the lot gives no spot.
  // The dashboard's check may have run just before the count: the next one comes a period later.
  const validations = server.requests("/api/validation").length;
  await expect
    .poll(() => server.requests("/api/validation").length, { timeout: CHECK_PERIOD_MS + 10_000 })
    .toBeGreaterThan(validations);
  expect(server.demo.state.assignment).toBeUndefined();
  await expect(dashboard(page).rows).toHaveCount(0);

  await reloadUnder(page, server, "arriving");
  // The release forgotten, this phone has not answered today's question.
  await expect(page).toHaveURL(/\/free$/);
  await page.getByRole("button", { name: "כן" }).tap();
  await expect(page).toHaveURL(/\/dash$/);
  await expectParked(page);
});

test("a full floor: the spot picker says it has no spots and lists only its placeholder; the other floors list theirs", async ({
  page,
  server,
}) => {
  await switchServer(page, server, "full-floor");
  await openDashboard(page);
  const sheet = await openSpotSheet(page);
  const spotPicker = sheet.getByRole("button", { name: /^מספר חניה,/ });
  const spotsOf = async (floor: string) => {
    // The select draws its box over its own button: a finger lands on the box.
    await sheet.getByRole("button", { name: /^קומה,/ }).tap({ force: true });
    await page.getByRole("radio", { name: floor }).tap();
    await expect(page.getByRole("radio")).toHaveCount(0);
    await expect(spotPicker).not.toHaveAccessibleName(/טוען/);
    const shown = await spotPicker.getAttribute("aria-label");
    await spotPicker.tap({ force: true });
    const choices = page.getByRole("radio");
    await expect(choices.first()).toBeVisible();
    // Without the marks that keep each left-to-right run apart.
    const names = (await choices.allInnerTexts()).map((name) => name.replace(/[\u2066-\u2069]/g, ""));
    await page.keyboard.press("Escape");
    await expect(choices).toHaveCount(0);
    return { shown, names };
  };
  expect(await spotsOf("-4")).toEqual({ shown: "מספר חניה, אין חניות בקומה זו", names: ["מספר חניה"] });
  const other = await spotsOf("-3");
  expect(other.shown).not.toContain("אין חניות");
  expect(other.names).toContain("C-01");
});
