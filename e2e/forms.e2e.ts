// The release, profile and car report pages in the built app, against the
// development parking server with its demo employee.

import type { Page } from "@playwright/test";
import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { DEMO_EMAIL, signIn } from "./sign_in.ts";
import { readAppStore } from "./browser_storage.ts";
import { bottomBar } from "./people.ts";

const SHOTS = "/tmp/forms-shots";
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==",
  "base64",
);

/** Opens a page by its address, as the app link and a reload do. */
async function open(page: Page, path: string) {
  await page.goto(path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

test.describe("release-spot page", () => {
  test("'לא' releases the spot: green message, the server's release text, inert buttons", async ({ page, server }) => {
    const errors = failOnPageErrors(page);
    await signIn(page, { lands: /\/free$/ });
    await open(page, "/free");
    // Opened by its address it is the only page: no way back.
    await expect(page.getByRole("button", { name: "חזרה" })).toHaveCount(0);
    const yes = page.getByRole("button", { name: "כן" });
    const no = page.getByRole("button", { name: "לא" });
    await expect(page.getByRole("heading", { name: "האם אתה מגיע היום?" })).toBeVisible();
    await expect(no).toHaveAttribute("aria-disabled", "false");
    await page.screenshot({ path: `${SHOTS}/free-active.png` });

    await no.tap();
    await expect(page.getByText("בקשתך נקלטה במערכת")).toBeVisible();
    // The server's own text isolates its date as a left-to-right run.
    await expect(page.getByText(/^שחררת את החניה שלך ליום \u2066\d{1,2}\.\d{1,2}\.\d{4}\u2069\. תודה!$/)).toBeVisible();
    await expect(yes).toHaveAttribute("aria-disabled", "true");
    await expect(no).toHaveAttribute("aria-disabled", "true");
    await page.screenshot({ path: `${SHOTS}/free-released.png` });

    // Inert: a further tap sends nothing.
    await no.tap({ force: true });
    await yes.tap({ force: true });
    await expect(page).toHaveURL(/\/free$/);
    const release = server.requests("/api/free");
    expect(release).toHaveLength(1);
    expect(release[0]!.fields).toEqual([["id", "1042"]]);
    expect(release[0]!.rawQuery).toBe("user_id=1042");
    expect(errors).toEqual([]);
  });

  test("'כן' lands on the dashboard with nothing below it, and the page stays inert today", async ({
    page,
    server,
  }) => {
    await signIn(page, { lands: /\/free$/ });
    // Over the dashboard, the top bar leads back to it (once the pushed page has settled).
    await expect(page).toHaveURL(/\/free$/);
    await expect(page.getByRole("button", { name: "חזרה" })).toHaveCount(1);
    await expect(page.getByRole("button", { name: "חזרה" })).toBeVisible();
    await page.getByRole("button", { name: "כן" }).tap();
    await expect(page).toHaveURL(/\/dash$/);
    // Nothing below the dashboard: its top bar offers no way back.
    await expect(page.getByText(/^שלום /)).toBeVisible();
    await expect(page.getByRole("button", { name: "חזרה" })).toHaveCount(0);

    await open(page, "/free");
    await expect(page.getByRole("button", { name: "לא" })).toHaveAttribute("aria-disabled", "true");
    await page.getByRole("button", { name: "לא" }).tap({ force: true });
    expect(server.requests("/api/free")).toEqual([]);
  });
});

test.describe("profile page", () => {
  test("an edited name is saved and greeted on the dashboard", async ({ page }) => {
    const errors = failOnPageErrors(page);
    await signIn(page, { lands: /\/free$/ });
    await open(page, "/user");
    const name = page.getByLabel("שם העובד *");
    await expect(page.getByLabel("Email")).toHaveValue(DEMO_EMAIL);
    await expect(name).toHaveValue("דנה כהן");
    await expect(page.getByLabel("מספר טלפון נייד עליו מותקנת האפליקציה *")).toHaveValue("0521234567");
    await expect(page.getByLabel("מספר רכב *")).toHaveValue("12-345-67");
    await page.screenshot({ path: `${SHOTS}/user.png` });

    await name.selectText();
    await page.keyboard.press("Backspace");
    await page.getByRole("button", { name: "Save" }).tap();
    await expect(name).toHaveCSS("border-top-color", "rgb(255, 0, 0)");
    await page.screenshot({ path: `${SHOTS}/user-refused.png` });

    await name.tap();
    await page.keyboard.type("דנה לוי");
    await page.getByRole("button", { name: "Save" }).tap();
    await expect(page.getByText("Successfully saved")).toBeVisible();

    await open(page, "/dash");
    await expect(page.getByText("שלום דנה לוי")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("a save left for the dashboard before its answer is kept: the record, the profile and the greeting take the new name", async ({
    page,
    server,
  }) => {
    const errors = failOnPageErrors(page);
    await signIn(page, { lands: /\/free$/ });
    await open(page, "/user");
    const name = page.getByLabel("שם העובד *");
    await expect(name).toHaveValue("דנה כהן");
    await name.selectText();
    await page.keyboard.type("נועה כהן");
    server.script("/api/setProfile", { body: "true", delayMs: 1500 });
    // The two dashboards below answer without the morning question: asked, it opens the release page over
    // them as soon as they load, which a quick dashboard does before its address can be seen.
    server.script("/api/dash", { body: "{}" }, { body: "{}" });
    await page.getByRole("button", { name: "Save" }).tap();
    await expect.poll(() => server.waiting("/api/setProfile")).toBe(1);
    const bar = bottomBar(page);
    await bar.getByRole("button", { name: "ראשי" }).tap();
    await expect(page).toHaveURL(/\/dash$/);

    // The answer comes while the dashboard is on screen, and what it saves is kept.
    await expect.poll(async () => JSON.parse((await readAppStore(page)).user ?? "{}").user).toBe("נועה כהן");
    await bar.getByRole("button", { name: "פרטי המשתמש" }).tap();
    await expect(page).toHaveURL(/\/user$/);
    await expect(name).toHaveValue("נועה כהן");
    await bar.getByRole("button", { name: "ראשי" }).tap();
    await expect(page.getByText("שלום נועה כהן")).toBeVisible();
    // Its message belonged to the page that was left.
    await expect(page.getByText("Successfully saved")).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("a refusal shows the server's reasons in red and keeps what was typed", async ({ page }) => {
    await signIn(page, { lands: /\/free$/ });
    await open(page, "/user");
    const phone = page.getByLabel("מספר טלפון נייד עליו מותקנת האפליקציה *");
    await phone.selectText();
    await page.keyboard.type("123");
    await page.getByRole("button", { name: "Save" }).tap();
    await expect(page.getByText("Error: מספר הטלפון אינו תקין")).toBeVisible();
    await expect(page.getByText(/Message: יש להזין מספר נייד בן \u206610\u2069 ספרות/)).toBeVisible();
    await expect(phone).toHaveValue("123");
  });
});

test.describe("car report page", () => {
  test("a report with a photo is sent, the form empties and the alert shows in green", async ({ page, server }) => {
    const errors = failOnPageErrors(page);
    await signIn(page, { lands: /\/free$/ });
    await open(page, "/report");
    await expect(page.getByText("מספר חניה", { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/report.png` });

    await page.getByLabel("מספר חניה").tap();
    await page.keyboard.type("214");
    await page.getByLabel("מספר הרכב").tap();
    await page.keyboard.type("98-765-43");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "צילום רכב Upload file" }).tap();
    await (await chooser).setFiles({ name: "car.png", mimeType: "image/png", buffer: PNG });
    await expect(page.getByRole("button", { name: "צילום רכב car.png" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/report-filled.png` });

    await page.getByRole("button", { name: "שלח דיווח" }).tap();
    await expect(page.getByText("הדיווח התקבל, תודה!")).toBeVisible();
    await expect(page.getByLabel("מספר חניה")).toHaveValue("");
    await expect(page.getByLabel("מספר הרכב")).toHaveValue("");
    await expect(page.getByRole("button", { name: "צילום רכב Upload file" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/report-sent.png` });

    const [report] = server.requests("/api/report");
    expect(report!.rawQuery).toBe("skipPas=1&user_id=1042");
    expect(report!.fields).toEqual([
      ["number", "214"],
      ["car_number", "98-765-43"],
      ["id", "1042"],
    ]);
    expect(
      report!.files.map(({ name, fileName, contentType, size }) => ({ name, fileName, contentType, size })),
    ).toEqual([{ name: "file", fileName: "car.png", contentType: "application/octet-stream", size: PNG.length }]);
    expect(errors).toEqual([]);
  });

  test("empty numbers are refused with red outlines and nothing is sent", async ({ page, server }) => {
    await signIn(page, { lands: /\/free$/ });
    await open(page, "/report");
    await page.getByRole("button", { name: "שלח דיווח" }).tap();
    await expect(page.getByLabel("מספר חניה")).toHaveCSS("border-top-color", "rgb(255, 0, 0)");
    await expect(page.getByLabel("מספר הרכב")).toHaveCSS("border-top-color", "rgb(255, 0, 0)");
    expect(server.requests("/api/report")).toEqual([]);

    // The header's menu button opens the drawer, where no item is this page's.
    await page.getByRole("button", { name: "תפריט" }).tap();
    const drawer = page.getByRole("navigation", { name: "תפריט" });
    await expect(drawer.getByRole("button", { name: "פרטי המשתמש" })).toBeVisible();
    await expect(drawer.locator("[aria-current]")).toHaveCount(0);
  });
});
