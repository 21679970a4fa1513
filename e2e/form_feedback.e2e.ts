// How the release, profile and report pages answer a person: messages line by
// line, a busy mark while a request is on its way, the same words for a dead
// connection, red fields that turn back, the caret where typing left it, and
// the keyboards that fit.

import type { Locator, Page } from "@playwright/test";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { signIn } from "./sign_in.ts";
import { DEMO_EMPLOYEE, type RunningParkingServer } from "../server/index.ts";

const SHOTS = "/tmp/forms-shots";
const NO_CONNECTION = "שגיאת רשת: אין חיבור לשרת";
const RED = "rgb(255, 0, 0)";

const message = (page: Page) => page.locator("ion-toast.app-message");

/** The text of the message on screen, without the marks that isolate its left-to-right runs. */
function shownText(toast: Locator) {
  return toast.evaluate(
    (element) =>
      element.shadowRoot?.querySelector(".toast-message")?.textContent?.replace(/[\u2066-\u2069]/g, "") ?? "",
  );
}

/** The lines of the message on screen, each as the number of line boxes it was drawn in. */
function drawnLines(toast: Locator) {
  return toast.evaluate((element) => {
    const text = element.shadowRoot!.querySelector(".toast-message")!;
    const node = text.firstChild as Text;
    const lines: number[] = [];
    let start = 0;
    for (const line of node.data.split("\n")) {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, start + line.length);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      lines.push(tops.size);
      start += line.length + 1;
    }
    return lines;
  });
}

/** The message box as drawn, its text's box, and how far that text is scrolled. */
function messageBox(toast: Locator) {
  return toast.evaluate((element) => {
    const text = element.shadowRoot!.querySelector<HTMLElement>(".toast-message")!;
    const wrapper = element.shadowRoot!.querySelector<HTMLElement>(".toast-wrapper")!.getBoundingClientRect();
    const { x, y, width, height } = text.getBoundingClientRect();
    return { height: wrapper.height, text: { x, y, width, height }, scrollTop: text.scrollTop };
  });
}

async function openProfile(page: Page) {
  await signIn(page);
  await page.goto("/user");
  await expect(page.getByLabel("שם העובד *")).toHaveValue(DEMO_EMPLOYEE.profile.user);
}

const save = (page: Page) => page.getByRole("button", { name: "Save" });

test.describe("a message from the profile page", () => {
  for (const { name, answer, lines } of [
    {
      name: "a refusal with its three reasons",
      answer: {
        body: JSON.stringify({ error: "מספר הטלפון אינו תקין", message: "יש להזין 10 ספרות", details: "phone" }),
      },
      lines: ["Error: מספר הטלפון אינו תקין", "Message: יש להזין 10 ספרות", "Details: phone"],
    },
    {
      name: "a failure status",
      answer: { status: 500, body: JSON.stringify({ error: "e", message: "m", details: "d" }) },
      lines: ["HTTP Error 500", "Error: e", "Message: m", "Details: d"],
    },
  ]) {
    test(`shows each line of ${name} on its own line`, async ({ page, server }) => {
      await openProfile(page);
      server.script("/api/setProfile", answer);
      await save(page).tap();
      const toast = message(page);
      await expect(toast).toHaveClass(/app-message-red/);
      await expect.poll(() => shownText(toast)).toBe(lines.join("\n"));
      expect(await drawnLines(toast)).toEqual(lines.map(() => 1));
      await page.screenshot({ path: `${SHOTS}/profile-error-${lines.length}-lines.png` });
    });
  }

  test("longer than the screen holds, scrolls inside the message and leaves the page above it", async ({
    page,
    server,
  }) => {
    await openProfile(page);
    const reasons = Array.from({ length: 80 }, (_, index) => `סיבה ${index + 1}`).join("\n");
    server.script("/api/setProfile", { body: JSON.stringify({ error: "נדחה", details: reasons }) });
    await save(page).tap();
    const toast = message(page);
    await expect(toast).toHaveClass(/app-message-red/);
    await expect.poll(() => shownText(toast)).toContain("סיבה 80");
    const box = await messageBox(toast);
    expect(box.height).toBeLessThan(844 / 2);
    expect(box.scrollTop).toBe(0);
    // Scrolling over the message moves its text, inside the toast.
    await page.mouse.move(box.text.x + box.text.width / 2, box.text.y + box.text.height / 2);
    await page.mouse.wheel(0, 200);
    await expect.poll(async () => (await messageBox(toast)).scrollTop).toBeGreaterThan(0);
    await expect(toast.getByRole("button", { name: "סגירה" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/profile-error-long.png` });
  });

  test("shows a raw body cut after 300 characters, and logs it whole", async ({ page, server, consoleLines }) => {
    await openProfile(page);
    const body = `<!doctype html><html><body>${"<p>gateway</p>".repeat(150_000)}</body></html>`;
    server.script("/api/setProfile", { status: 502, body, contentType: "text/html" });
    await save(page).tap();
    const shown = `HTTP Error 502\nResponse: ${body.slice(0, 300)}…`;
    // Lengths first: a failure here must not print two megabytes.
    await expect.poll(async () => (await shownText(message(page))).length).toBe(shown.length);
    expect(await shownText(message(page))).toBe(shown);
    const logged = `User save HTTP error (non-JSON body): status 502, body: ${body}`;
    await expect.poll(() => consoleLines.filter((line) => line === logged).length).toBe(1);
  });
});

/** Each page's button that sends a request, and how to bring the page to where one tap sends it. */
const SENDERS = [
  {
    path: "/api/free",
    button: "לא",
    prepare: async (page: Page, server: RunningParkingServer) => {
      await signIn(page);
      const loads = server.requests("/api/dash").length;
      await page.goto("/free");
      // The page asks for its release texts once it has read the user record, which "לא" needs too.
      await expect.poll(() => server.requests("/api/dash").length).toBeGreaterThan(loads);
      await expect(page.getByRole("button", { name: "לא" })).toHaveAttribute("aria-disabled", "false");
    },
  },
  { path: "/api/setProfile", button: "Save", prepare: openProfile },
  {
    path: "/api/report",
    button: "שלח דיווח",
    prepare: async (page: Page) => {
      await signIn(page);
      await page.goto("/report");
      await page.getByLabel("מספר חניה").fill("B-12");
      await page.getByLabel("מספר הרכב").fill("9876543");
    },
  },
] as const;

for (const { path, button, prepare } of SENDERS) {
  test.describe(`the page that sends ${path}`, () => {
    test("shows a busy mark on the pressed button until each answer, and still sends on every press", async ({
      page,
      server,
    }) => {
      const errors = failOnPageErrors(page);
      await prepare(page, server);
      const pressed = page.getByRole("button", { name: button });
      await expect(pressed).toHaveAttribute("aria-busy", "false");
      await expect(pressed.locator(".busy-mark")).toHaveCount(0);
      server.script(path, { delayMs: 1500 }, { delayMs: 2500 });
      await pressed.tap();
      await expect(pressed).toHaveAttribute("aria-busy", "true");
      await expect(pressed.locator(".busy-mark")).toBeVisible();
      const mark = (await pressed.locator(".busy-mark").boundingBox())!;
      expect(mark.height).toBeLessThanOrEqual(20);
      await page.screenshot({ path: `${SHOTS}/busy${path.replaceAll("/", "-")}.png` });
      // A second press while the first is on its way is a second request.
      await pressed.tap();
      await expect.poll(() => server.requests(path).length).toBe(2);
      await expect(message(page)).toHaveCount(1);
      await expect(pressed).toHaveAttribute("aria-busy", "true");
      await expect(pressed).toHaveAttribute("aria-busy", "false", { timeout: 15_000 });
      await expect(pressed.locator(".busy-mark")).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test(`says "${NO_CONNECTION}" in red when the connection fails`, async ({ page, server }) => {
      await prepare(page, server);
      // Chromium sends a request again by itself when a reused connection is reset before any answer.
      server.script(path, { drop: true }, { drop: true });
      await page.getByRole("button", { name: button }).tap();
      const toast = message(page);
      await expect(toast).toHaveClass(/app-message-red/);
      await expect.poll(() => shownText(toast)).toBe(NO_CONNECTION);
      await expect(page.getByRole("button", { name: button })).toHaveAttribute("aria-busy", "false");
      await unscript(server, path);
    });
  });
}

/** Takes off a scripted drop that Chromium did not use, so it cannot reach a later request. */
async function unscript(server: RunningParkingServer, path: string) {
  if (server.requests(path).length === 1) await fetch(server.url + path, { method: "POST" }).catch(() => undefined);
}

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
  const box = (await input.boundingBox())!;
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
    const profileDir = await mkdtemp(join(tmpdir(), "lotora-form-history-"));
    try {
      const context = await playwright.chromium.launchPersistentContext(profileDir, {
        ...launchOptions,
        baseURL,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        locale: "he-IL",
        serviceWorkers: "block",
      });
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
    } finally {
      await rm(profileDir, { recursive: true, force: true });
    }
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
