import { test, expect, failOnPageErrors } from "./fixtures.ts";

test("the app starts in Hebrew, right to left, titled Lotora, on the sign-in route", async ({ page }) => {
  const errors = failOnPageErrors(page);
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("lang", "he");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page).toHaveTitle("Lotora");
  await expect(page.locator("ion-app ion-router-outlet .ion-page")).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.querySelector("ion-content")!).direction)).toBe("rtl");
  expect(errors).toEqual([]);
});

test("the root's colours: grey primary, white page, red cursor, black highlight at 12 %", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("ion-content")).toBeVisible();
  const styles = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    const input = document.createElement("input");
    document.body.append(input);
    const content = document.querySelector("ion-content")!;
    return {
      primary: root.getPropertyValue("--ion-color-primary").trim(),
      page: getComputedStyle(content.shadowRoot!.querySelector("#background-content")!).backgroundColor,
      caret: getComputedStyle(input).caretColor,
      selection: getComputedStyle(input, "::selection").backgroundColor,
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
