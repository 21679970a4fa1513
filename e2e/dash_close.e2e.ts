// A sign-out from the release page that the dashboard opened over itself
// closes that dashboard too: with it go its location checks, its background
// location updates and its tracking notification.

import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { topBar, USER_RECORD } from "./people.ts";
import { signInAs } from "./sign_in.ts";

test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

test("a sign-out from the release page over the dashboard closes the dashboard below it", async ({
  page,
  server,
  consoleLines,
}) => {
  const errors = failOnPageErrors(page);
  // A tracked car, far from the lot, and no release today: the release page opens over a tracking dashboard.
  server.script(
    "/api/dash",
    { body: JSON.stringify({ msg: "first", free: [], car_number: "1", lat: 0, lng: 0 }) },
    { body: "{}" },
  );
  server.script("/api/end", { body: "false" }, { body: "false" });
  await signInAs(page, server, { ...USER_RECORD, type: "A", auth: USER_RECORD.token });
  await expect(page).toHaveURL(/\/free$/);
  await expect(page.locator(".dash-card")).toHaveCount(1);
  await expect
    .poll(() => consoleLines)
    .toContain("Starting location updates: immediate check, then every 20 seconds...");

  // The release page's entrance ends by hiding the dashboard below; only then is one sign-out button shown.
  await expect(page.locator("ion-router-outlet > .ion-page-hidden")).toHaveCount(1);
  await topBar(page).getByRole("button", { name: "יציאה מהאפליקציה" }).tap();
  await expect(page.getByRole("heading", { name: "כניסה למערכת תמיכה" })).toBeVisible();
  await expect(page.locator(".dash-card")).toHaveCount(0);
  await expect(page.locator("ion-router-outlet > .ion-page")).toHaveCount(1);
  expect(errors).toEqual([]);
});
