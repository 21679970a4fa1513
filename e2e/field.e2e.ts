// The form field in a browser, every kind on one small page built from the
// app's own modules: what a person sees, taps and picks, and what lands in the
// descriptors.

import { expect, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { testOnPage } from "./test_page.ts";
import { restingBox } from "./people.ts";

const test = testOnPage("field_page", [react()]);

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==",
  "base64",
);

async function openFieldPage(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByLabel("רגיל")).toBeVisible();
}

function descriptor(page: Page, id: string) {
  return page.evaluate((key) => window.descriptors[key], id);
}

test("text inputs show the value's text form, take their colour, and follow the page", async ({ page, pageUrl }) => {
  await openFieldPage(page, pageUrl);
  const plain = page.getByLabel("רגיל");
  await expect(plain).toHaveValue("42");
  await expect(plain).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await plain.tap();
  await expect(plain).toHaveCSS("border-top-color", "rgb(0, 0, 0)");
  await page.keyboard.type("7");
  expect((await descriptor(page, "plain")).value).toMatch(/^\d{3}$/);

  const tinted = page.getByLabel("צבוע");
  await expect(tinted).toHaveCSS("background-color", "rgb(255, 240, 200)");
  await tinted.tap();
  await expect(tinted).toHaveCSS("border-top-color", "rgb(255, 240, 200)");

  // The page empties "value": the input follows at the next redraw.
  await page.evaluate(() => {
    window.descriptors.plain!.value = "";
    window.redraw();
  });
  await expect(plain).toHaveValue("");
});

test("the textarea grows to eight lines and then scrolls", async ({ page, pageUrl }) => {
  await openFieldPage(page, pageUrl);
  const notes = page.getByLabel("הערות");
  const height = async () => (await restingBox(notes)).height;
  const oneLine = await height();
  await notes.tap();
  // The textarea grows in the frame after the input.
  await page.keyboard.type("1\n2\n3");
  await expect.poll(height).toBeGreaterThan(oneLine);
  await page.keyboard.type("\n4\n5\n6\n7\n8\n9\n10\n11");
  await expect(notes).toHaveValue(/11$/);
  const eightLines = await height();
  await page.keyboard.type("\n12\n13");
  await expect(notes).toHaveValue(/13$/);
  expect(await height()).toBe(eightLines);
  expect((await descriptor(page, "notes")).value).toContain("13");
});

test("the date picker opens in Hebrew at the value's date and stores the picked day as dd.MM.yyyy", async ({
  page,
  pageUrl,
}) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await openFieldPage(page, pageUrl);
  const day = page.getByLabel("תאריך");
  await expect(day).toHaveValue("31.12.2099");
  await expect(day).toHaveAttribute("readonly", "");

  await day.tap();
  const picker = page.locator("ion-datetime");
  await expect(picker.getByRole("button", { name: "אישור" })).toBeVisible();
  await expect(picker.getByText("דצמבר 2099")).toBeVisible();
  await page.screenshot({ path: "/tmp/forms-shots/date-picker.png" });
  await picker.getByRole("button", { name: "ביטול" }).tap();
  await expect(picker).toBeHidden();
  expect(lines).toContain("Date is not selected");
  await expect(day).toHaveValue("31.12.2099");

  await day.tap();
  await picker.locator('button[data-day="7"][data-month="12"]').tap();
  await picker.getByRole("button", { name: "אישור" }).tap();
  await expect(picker).toBeHidden();
  await expect(day).toHaveValue("07.12.2099");
  expect((await descriptor(page, "day")).value).toBe("07.12.2099");
});

test("radio rows select by the id's text form, check boxes keep a list", async ({ page, pageUrl }) => {
  await openFieldPage(page, pageUrl);
  const radios = page.locator("ion-radio");
  await expect(radios.nth(1)).toHaveClass(/radio-checked/);
  await radios.nth(0).tap();
  await expect(radios.nth(0)).toHaveClass(/radio-checked/);
  expect((await descriptor(page, "pick")).value).toBe("1");

  const boxes = page.locator("ion-checkbox");
  await boxes.nth(1).tap();
  expect((await descriptor(page, "many")).value).toEqual([3]);
  await boxes.nth(1).tap();
  expect((await descriptor(page, "many")).value).toEqual([]);
});

test("the file button takes one picked image and shows its name", async ({ page, pageUrl }) => {
  await openFieldPage(page, pageUrl);
  const button = page.getByRole("button", { name: "תמונה Upload file" });
  expect((await restingBox(button)).height).toBe(55);
  const chooser = page.waitForEvent("filechooser");
  await button.tap();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(false);
  expect(await fileChooser.element().getAttribute("accept")).toBe(".jpg,.png,.jpeg");
  await fileChooser.setFiles({ name: "car.png", mimeType: "image/png", buffer: PNG });
  await expect(page.getByRole("button", { name: "תמונה car.png" })).toBeVisible();
  expect(await descriptor(page, "photo")).toMatchObject({ value: "car.png", path: "car.png" });

  await page.evaluate(() => {
    window.descriptors.photo!.value = "";
    window.redraw();
  });
  await expect(button).toBeVisible();
});

test("validating marks empty inputs red; only textarea and date say so in words", async ({ page, pageUrl }) => {
  await openFieldPage(page, pageUrl);
  await page.evaluate(() => {
    window.descriptors.plain!.value = "";
    window.descriptors.day!.value = "";
    window.redraw();
  });
  await page.getByRole("button", { name: "validate" }).tap();
  await expect(page.locator("body")).toHaveAttribute("data-valid", "false");
  for (const label of ["רגיל", "צבוע", "הערות", "תאריך"]) {
    await expect(page.getByLabel(label)).toHaveCSS("border-top-color", "rgb(255, 0, 0)");
  }
  await expect(page.getByText("Check your field!")).toHaveCount(2);
  await expect(page.getByText("לא קיים")).toHaveCount(0);
  await page.screenshot({ path: "/tmp/forms-shots/fields-invalid.png", fullPage: true });
});
