// Moving between pages as only a phone does: Android's back button, and an
// app link (lotora://report) that arrives while the app runs or starts it.
// iOS has no back button: there the report page over the dashboard closes by
// its back arrow.

import { asPhone, expect, onBothPhones, signInOnPhone, test, type Phone } from "./phone.ts";
import { topBar } from "./people.ts";
import { signIn } from "./sign_in.ts";
import type { Page } from "@playwright/test";

const REPORT_LINK = "lotora://report";

/** The dashboard is on top, its transition over. */
async function onDashboard(page: Page) {
  await expect(page).toHaveURL(/\/dash$/);
  await expect(page.locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")).toHaveCount(1);
}

/** Back from a page over the dashboard, as the platform does it. */
async function back(page: Page, phone: Phone) {
  if (phone.platform === "android") await phone.pressBack();
  else await topBar(page).getByRole("button", { name: "חזרה" }).tap();
}

asPhone("android", () => {
  test("the back button: refused by the release page and the dashboard, it closes the report page over them", async ({
    page,
    phone,
  }) => {
    // The demo employee, of kind "A", has not answered today: the release page opens over the dashboard.
    await signIn(page, { lands: /\/free$/, open: () => phone.launch() });
    // Each refused press leaves the page as it was: what follows would not hold after a press carried out late.
    await phone.pressBack();
    await topBar(page).getByRole("button", { name: "חזרה" }).tap();
    await onDashboard(page);
    await phone.pressBack();
    await phone.openLink(REPORT_LINK);
    await expect(page).toHaveURL(/\/report$/);
    await phone.pressBack();
    await onDashboard(page);
    expect(phone.device.inFront).toBe(true);
    expect(phone.calls("App", "exitApp")).toEqual([]);
  });
});

onBothPhones(() => {
  test("a link to the report page, arriving while the app runs, opens the page over the dashboard", async ({
    page,
    phone,
    server,
  }) => {
    await signInOnPhone(page, phone, server);
    await onDashboard(page);
    await phone.openLink(REPORT_LINK);
    await expect(page).toHaveURL(/\/report$/);
    await back(page, phone);
    await onDashboard(page);
  });

  test("a link to the report page that starts the app opens it over the dashboard of the stored sign-in", async ({
    page,
    phone,
    server,
  }) => {
    await signInOnPhone(page, phone, server);
    await phone.launch({ link: REPORT_LINK });
    await expect(page).toHaveURL(/\/report$/);
    // On Android the start draws the dashboard's frame first, which refuses the back button as the
    // dashboard does: a person presses it once the report page shows, with the frame gone.
    await expect(page.locator("[data-dash-frame]")).toHaveCount(0);
    await expect(topBar(page).getByRole("button", { name: "חזרה" })).toBeVisible();
    await back(page, phone);
    await onDashboard(page);
  });
});
