import { test, expect } from "./fixtures.ts";

test("the document is Hebrew, right to left, titled Lotora", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("lang", "he");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page).toHaveTitle("Lotora");
});
