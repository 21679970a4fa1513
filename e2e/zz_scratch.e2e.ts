import { test, expect } from "./fixtures.ts";

test("scratch screens", async ({ page, server }) => {
  await page.goto("/");
  await page.waitForFunction(() => "seed" in window);
  await page.evaluate(() => (window as any).seed("user", JSON.stringify({ id: "u7", token: "t", auth: "t", user: "Dana", email: "d@x.com", phone: "050", car_number: "12-345-67" })));
  server.script("/api/dash", { body: JSON.stringify({ free: { place_date_text: "שחררת את החניה להיום" } }) });
  await page.goto("/free");
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "/tmp/forms-free.png" });
  await page.goto("/user");
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "/tmp/forms-user.png" });
  await page.goto("/report");
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "/tmp/forms-report.png" });
  await page.getByRole("button", { name: "שלח דיווח" }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: "/tmp/forms-report-invalid.png" });
  expect(1).toBe(1);
});
