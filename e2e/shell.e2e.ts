import { test, expect, failOnPageErrors } from "./fixtures.ts";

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
