// The app's routes as a browser reaches them: by typing an address, and by the
// browser's own back button after sign-out.

import type { Page } from "@playwright/test";
import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { shownPage, topBar, USER_RECORD } from "./people.ts";
import { signInAs } from "./sign_in.ts";

const SIGN_IN_TITLE = "כניסה למערכת תמיכה";

async function historyLength(page: Page) {
  return page.evaluate(() => history.length);
}

/** The sign-in page is shown and the address says "/". */
async function expectSignInPage(page: Page) {
  await expect(page).toHaveURL(/:\d+\/$/);
  await expect(shownPage(page).getByRole("heading", { name: SIGN_IN_TITLE })).toBeVisible();
}

test.describe("addresses opened without a stored user record", () => {
  for (const path of ["/dash", "/user", "/free", "/nowhere", "/dash/more", "/Report"]) {
    test(`${path} leads to the sign-in page, in place of its own entry`, async ({ page, server }) => {
      const errors = failOnPageErrors(page);
      await page.goto("/");
      await expectSignInPage(page);
      await page.goto(path);
      const entries = await historyLength(page);
      await expectSignInPage(page);

      expect(await historyLength(page)).toBe(entries);
      // No page of a signed-in user was drawn, and none asked the server for anything.
      await expect(page.getByText(/^שלום/)).toHaveCount(0);
      expect(server.requests()).toEqual([]);
      // Back leads to the sign-in page opened before, not to the address that was refused.
      await page.goBack();
      await expectSignInPage(page);
      expect(errors).toEqual([]);
    });
  }

  test("/report opens the car report page", async ({ page }) => {
    await page.goto("/report");
    await expect(page).toHaveURL(/\/report$/);
    await expect(shownPage(page).getByRole("button", { name: "שלח דיווח" })).toBeVisible();
  });
});

test("with a user record stored, an unknown address leads through the sign-in page to the saved page", async ({
  page,
  server,
}) => {
  await signInAs(page, server, USER_RECORD);
  await page.goto("/nowhere");
  await expect(page).toHaveURL(/\/dash$/);
  await expect(page.getByText("שלום דנה כהן")).toBeVisible();
});

test("after sign-out no entry of the browser's history leads back into a signed-in page", async ({ page, server }) => {
  const errors = failOnPageErrors(page);
  await signInAs(page, server, USER_RECORD);
  // Pages opened by their addresses, each an entry of its own.
  for (const path of ["/user", "/free", "/dash"]) {
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }
  await topBar(page).getByRole("button", { name: "יציאה מהאפליקציה" }).tap();
  await expectSignInPage(page);
  const requestsAfterSignOut = server.requests().length;

  // Every entry back to the first leads to the sign-in page.
  let steps = 0;
  while ((await page.goBack()) !== null && !page.url().startsWith("about:")) {
    steps++;
    await expectSignInPage(page);
    await expect(page.getByText(/^שלום/)).toHaveCount(0);
  }
  expect(steps, "entries gone back through").toBeGreaterThanOrEqual(3);
  expect(server.requests().slice(requestsAfterSignOut)).toEqual([]);
  expect(errors).toEqual([]);
});
