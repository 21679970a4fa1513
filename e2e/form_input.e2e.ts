// How the profile and report forms take what a person types: red fields that
// turn back, the caret where typing left it, the keyboards that fit, and no
// form history kept by the browser.

import type { Locator } from "@playwright/test";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { test, expect } from "./fixtures.ts";
import { signIn } from "./sign_in.ts";
import { openProfile, save } from "./profile_page.ts";
import { restingBox } from "./people.ts";
import { inProfileFolder } from "./profile_folder.ts";
import { DEMO_EMPLOYEE } from "../server/index.ts";

const SHOTS = "/tmp/forms-shots";
const RED = "rgb(255, 0, 0)";

test.describe("the car report's checks", () => {
  test("a red field turns back as soon as it holds text; the next press decides again", async ({ page, server }) => {
    await signIn(page);
    await page.goto("/report");
    const spot = page.getByLabel("מספר חניה");
    const car = page.getByLabel("מספר הרכב");
    const send = page.getByRole("button", { name: "שלח דיווח" });
    await send.tap();
    await expect(spot).toHaveCSS("border-top-color", RED);
    await expect(car).toHaveCSS("border-top-color", RED);
    await page.screenshot({ path: `${SHOTS}/report-red.png` });

    await spot.tap();
    await page.keyboard.type("B");
    await expect(spot).not.toHaveCSS("border-top-color", RED);
    await expect(car).toHaveCSS("border-top-color", RED);
    await car.tap();
    await page.keyboard.type("9876543");
    await expect(car).not.toHaveCSS("border-top-color", RED);
    await page.screenshot({ path: `${SHOTS}/report-red-filled.png` });

    // Emptied again, it stays plain until the next press finds it empty.
    await car.selectText();
    await page.keyboard.press("Backspace");
    await expect(car).not.toHaveCSS("border-top-color", RED);
    await send.tap();
    await expect(car).toHaveCSS("border-top-color", RED);
    await expect(spot).not.toHaveCSS("border-top-color", RED);
    expect(server.requests("/api/report")).toEqual([]);
  });
});

test.describe("typing after a tap", () => {
  // The field puts the caret back where the tap left it half a second later;
  // typing in between must not be scrambled by it.
  for (const { name, label, where, chunks } of [
    { name: "at the end of the name", label: "שם העובד *", where: "end", chunks: [" ל", "וי"] },
    {
      name: "in the middle of the phone number",
      label: "מספר טלפון נייד עליו מותקנת האפליקציה *",
      where: "middle",
      chunks: ["9", "8"],
    },
    { name: "in the middle of the car number", label: "מספר רכב *", where: "middle", chunks: ["12", "3"] },
  ] as const) {
    test(`keeps what is typed ${name}, pause or no pause`, async ({ page }) => {
      await page.clock.install();
      await openProfile(page);
      const input = page.getByLabel(label);
      const before = await input.inputValue();
      await page.touchscreen.tap(...(await tapPoint(input, where)));
      const at = await input.evaluate((element: HTMLInputElement) => element.selectionStart!);
      if (where === "end") expect(at).toBe(before.length);
      else expect(at > 0 && at < before.length, `caret inside "${before}" at ${at}`).toBe(true);
      for (const chunk of chunks) {
        await page.keyboard.type(chunk);
        // Past the moment of the caret's restore.
        await page.clock.runFor(600);
      }
      await expect(input).toHaveValue(before.slice(0, at) + chunks.join("") + before.slice(at));
    });
  }
});

/** Where a finger lands for the caret at the end of the text (left of right-to-left text) or in its middle. */
async function tapPoint(input: Locator, where: "end" | "middle"): Promise<[number, number]> {
  const box = await restingBox(input);
  const y = box.y + box.height / 2;
  const drawn = await input.evaluate((element: HTMLInputElement) => {
    const style = getComputedStyle(element);
    const context = document.createElement("canvas").getContext("2d")!;
    context.font = style.font;
    const rtl = /[\u0590-\u05ff]/.test(element.value);
    return { width: context.measureText(element.value).width, padding: parseFloat(style.paddingRight), rtl };
  });
  const textRight = box.x + box.width - drawn.padding;
  if (where === "end") return [drawn.rtl ? textRight - drawn.width - 4 : textRight - 1, y];
  return [textRight - drawn.width / 2, y];
}

test.describe("keyboards and form history", () => {
  const inputs = [
    { path: "/user", label: "Email", inputMode: "email" },
    { path: "/user", label: "שם העובד *", inputMode: null },
    { path: "/user", label: "מספר טלפון נייד עליו מותקנת האפליקציה *", inputMode: "tel" },
    { path: "/user", label: "מספר רכב *", inputMode: "numeric" },
    { path: "/report", label: "מספר חניה", inputMode: "text" },
    { path: "/report", label: "מספר הרכב", inputMode: "numeric" },
  ];

  test("each input asks for the keyboard that fits it, and none offers form history", async ({ page }) => {
    await signIn(page);
    for (const path of ["/user", "/report"]) {
      await page.goto(path);
      for (const input of inputs.filter((entry) => entry.path === path)) {
        const field = page.getByLabel(input.label, { exact: true });
        await expect(field).toBeVisible();
        expect(await field.getAttribute("inputmode"), input.label).toBe(input.inputMode);
        await expect(field).toHaveAttribute("type", "text");
        await expect(field).toHaveAttribute("autocomplete", "off");
      }
      await expect(page.locator("form")).toHaveAttribute("autocomplete", "off");
      await expect(page.locator("input:not([type=file]):not([autocomplete=off])")).toHaveCount(0);
    }
    await page.goto("/user");
    await page.getByLabel("מספר טלפון נייד עליו מותקנת האפליקציה *").tap();
    await page.screenshot({ path: `${SHOTS}/profile-phone-focused.png` });
  });

  test("a session leaves none of what was typed in the browser's form history", async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    await inProfileFolder({ playwright, launchOptions, baseURL }, async (context, profileDir) => {
      const page = context.pages()[0] ?? (await context.newPage());
      await signIn(page);
      await page.goto("/user");
      // The sign-in page may remember the address it signs in with; the profile keeps its own to itself.
      await page.getByLabel("Email").fill(NEW_EMAIL);
      await page.getByLabel("שם העובד *").fill(NEW_NAME);
      await save(page).click();
      await expect(page.getByText("Successfully saved")).toBeVisible();
      await page.goto("/report");
      await page.getByLabel("מספר חניה").fill("B-12");
      await page.getByLabel("מספר הרכב").fill(REPORTED_PLATE);
      await page.getByRole("button", { name: "שלח דיווח" }).click();
      await expect(page.getByText("הדיווח התקבל, תודה!")).toBeVisible();
      // Closing the browser writes its databases out.
      await context.close();

      const { phone, car_number } = DEMO_EMPLOYEE.profile;
      const typed = [NEW_EMAIL, NEW_NAME, phone, car_number, REPORTED_PLATE];
      const databases = await browserDatabases(profileDir);
      expect(databases.length, "the profile's databases").toBeGreaterThan(0);
      for (const text of typed) {
        const found = databases.filter(
          ({ bytes }) => bytes.includes(Buffer.from(text)) || bytes.includes(Buffer.from(text, "utf16le")),
        );
        expect(
          found.map(({ name }) => name),
          `"${text}" kept by the browser`,
        ).toEqual([]);
      }
    });
  });
});

const NEW_EMAIL = "dana.levi@lotora.example";
const NEW_NAME = "דנה לוי-שמואלי";
const REPORTED_PLATE = "8765432";

/** Chromium's own databases of a profile (form history among them), but not the site's storage. */
async function browserDatabases(profileDir: string) {
  const folder = join(profileDir, "Default");
  const names = (await readdir(folder)).filter((name) => /^(Web Data|History|Login Data)/.test(name));
  return Promise.all(names.map(async (name) => ({ name, bytes: await readFile(join(folder, name)) })));
}
