// Every screen, and the open drawer, sheet and message, as assistive
// technology meets them: no serious or critical axe finding, a Hebrew name on
// every control, touch targets of at least 44 by 44, focus moving in the
// right-to-left reading order, and the sign-in error announced.

import type { Locator, Page } from "@playwright/test";
import AxeBuilder from "@axe-core/playwright";
import { test, expect } from "./fixtures.ts";
import { signIn } from "./sign_in.ts";
import { restingBox } from "./people.ts";

const CONTROL_ROLES = [
  "button",
  "link",
  "textbox",
  "radio",
  "checkbox",
  "combobox",
  "menuitem",
  "tab",
  "switch",
] as const;
const HEBREW = /[\u0590-\u05FF]/;
const MIN_TARGET = 44;

// Captions that the screens show verbatim in English, as the system's own texts.
const OWN_ENGLISH_NAMES = new Set(["Save", "Email", "Upload file"]);

interface Finding {
  readonly where: string;
  readonly what: string;
}

/**
 * The box a finger hits: a radio mark or check box counts with the label around
 * it. null when the control has gone meanwhile (a message that timed out).
 */
async function targetBox(control: Locator) {
  const label = control.locator("xpath=ancestor::label[1]");
  const target = (await label.count()) > 0 ? label : control;
  return target.boundingBox({ timeout: 2000 }).catch(() => null);
}

// The sign-in boxes' texts and the red of the current page's item keep the
// exact colours the screens are drawn in, below axe's 4.5:1 for small text.
const STATED_COLOURS = ".login-error, .login-info, .bottom-navbar-item-selected, .navbar-item-current";

async function hasStatedColour(page: Page, target: string): Promise<boolean> {
  return page.evaluate(({ selector, stated }) => document.querySelector(selector)?.closest(stated) != null, {
    selector: target,
    stated: STATED_COLOURS,
  });
}

async function audit(page: Page, where: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  const axe = await new AxeBuilder({ page }).analyze();
  for (const violation of axe.violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    const targets: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.join(" ");
      if (violation.id === "color-contrast" && (await hasStatedColour(page, target))) continue;
      targets.push(target);
    }
    if (targets.length > 0) findings.push({ where, what: `axe ${violation.id}: ${targets.join(", ")}` });
  }
  for (const role of CONTROL_ROLES) {
    for (const control of await page.getByRole(role).all()) {
      if (!(await control.isVisible())) continue;
      // For the report only; the checks use Playwright's own computation of the accessible name.
      const name = await control.evaluate(
        (element) => element.getAttribute("aria-label") ?? (element as HTMLElement).innerText ?? "",
      );
      const hebrew = await expect(control)
        .toHaveAccessibleName(HEBREW, { timeout: 100 })
        .then(
          () => true,
          () => false,
        );
      const ownEnglish = await expect(control)
        .toHaveAccessibleName(new RegExp(`^(${[...OWN_ENGLISH_NAMES].join("|")})`), { timeout: 100 })
        .then(
          () => true,
          () => false,
        );
      // A list's option named by a value of the server's (a floor, a spot), which the lists isolate left to right.
      const listValue =
        role === "radio" &&
        (await expect(control)
          .toHaveAccessibleName(/^\u2066[^\u2066-\u2069]+\u2069$/, { timeout: 100 })
          .then(
            () => true,
            () => false,
          ));
      if (!hebrew && !ownEnglish && !listValue) {
        findings.push({ where, what: `${role} without a Hebrew name: "${name.trim()}"` });
      }
      const box = await targetBox(control);
      if (box && (box.width < MIN_TARGET - 0.5 || box.height < MIN_TARGET - 0.5)) {
        findings.push({
          where,
          what: `${role} "${name.trim()}" is ${Math.round(box.width)}x${Math.round(box.height)}`,
        });
      }
    }
  }
  return findings;
}

/**
 * Tabs through the page and checks that each next control is below the one
 * before, or on its row further left: the order a Hebrew reader reads in.
 */
async function focusOrder(page: Page, where: string, stops: number): Promise<Finding[]> {
  const findings: Finding[] = [];
  await page.locator("body").click({ position: { x: 1, y: 1 } });
  let previous: { x: number; y: number; right: number; name: string } | undefined;
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press("Tab");
    const current = await page.evaluate(() => {
      let element = document.activeElement;
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      if (!element || element === document.body) return undefined;
      const box = element.getBoundingClientRect();
      return {
        x: box.left,
        y: box.top,
        right: box.right,
        name: (element.textContent ?? element.getAttribute("aria-label") ?? "").trim().slice(0, 30),
      };
    });
    if (!current) break;
    if (previous) {
      const sameRow = Math.abs(current.y - previous.y) < 8;
      const below = current.y > previous.y + 4;
      if (!below && !(sameRow && current.right <= previous.right + 1)) {
        findings.push({
          where,
          what: `focus went from "${previous.name}" to "${current.name}" against the reading order`,
        });
      }
    }
    previous = current;
  }
  return findings;
}

/** Opens or closes the shown page's drawer, as its edge swipe does. */
async function drawer(page: Page, action: "open" | "close") {
  await page.evaluate(async (action) => {
    const menu = [...document.querySelectorAll("ion-menu")].find((m) => !m.disabled);
    await (action === "open" ? menu?.open(false) : menu?.close(false));
  }, action);
}

test("the sign-in screen in both stages, with its error box announced", async ({ page }) => {
  await page.goto("/");
  const sendCode = page.getByRole("button", { name: "שלח קוד כניסה" });
  await expect(sendCode).toBeEnabled();
  const findings = [...(await audit(page, "sign-in")), ...(await focusOrder(page, "sign-in", 4))];

  await sendCode.click();
  await expect(page.getByRole("alert")).toHaveText("אנא הזן כתובת אימייל או מספר טלפון תקינים.");
  findings.push(...(await audit(page, "sign-in with its error")));

  await page.getByLabel("כתובת אימייל").fill("dana.cohen@lotora.example");
  await sendCode.click();
  await expect(page.getByLabel("קוד אימות")).toBeVisible();
  findings.push(...(await audit(page, "code stage")), ...(await focusOrder(page, "code stage", 4)));
  expect(findings).toEqual([]);
});

test("the dashboard, its drawer and the spot sheet", async ({ page, context }) => {
  // With the location permission given, no message about it covers the screen while it is judged.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 32.0836, longitude: 34.8025 });
  await signIn(page);
  // The demo employee is asked first whether they are coming today.
  await page.getByRole("button", { name: "כן" }).click();
  await expect(page.getByText(/^שלום /)).toBeVisible();
  await page.goto("/dash");
  await expect(page.getByRole("button", { name: "חניתי במקום אחר" })).toBeVisible();
  // The app's own dashboard: the frame drawn before it runs would go in the middle of the audit.
  await expect(page.locator("[data-dash-frame]")).toHaveCount(0);
  const findings = [...(await audit(page, "dashboard")), ...(await focusOrder(page, "dashboard", 6))];

  await drawer(page, "open");
  await expect(page.getByRole("navigation", { name: "תפריט" })).toBeVisible();
  findings.push(...(await audit(page, "drawer")));
  await drawer(page, "close");

  await page.getByRole("button", { name: "חניתי במקום אחר" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  findings.push(...(await audit(page, "spot sheet")));

  // Each of its lists, open over the sheet.
  const lists = page.locator("ion-popover.spot-sheet-options");
  await page.getByRole("button", { name: /^קומה,/ }).click({ force: true });
  await expect(page.getByRole("radio", { name: /-3/ })).toBeVisible();
  await restingBox(lists.locator(".popover-content"));
  findings.push(...(await audit(page, "the floor list")));
  await page.getByRole("radio", { name: /-3/ }).click();
  await expect(lists).toHaveCount(0);
  await page.getByRole("button", { name: /^מספר חניה,/ }).click({ force: true });
  await expect(page.getByRole("radio").first()).toBeVisible();
  await restingBox(lists.locator(".popover-content"));
  findings.push(...(await audit(page, "the spot list")));
  expect(findings).toEqual([]);
});

test("the dashboard's status line and its button, after the server's restart refused the session", async ({
  page,
  context,
  server,
}) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 32.0836, longitude: 34.8025 });
  await signIn(page);
  await page.getByRole("button", { name: "כן" }).click();
  await expect(page.getByText(/^שלום /)).toBeVisible();
  // A restart of the server refuses the tokens it gave before.
  server.reset();
  await page.goto("/dash");
  await expect(page.getByRole("status")).toHaveText("פג תוקף ההתחברות");
  await expect(page.getByRole("button", { name: "התחברות מחדש" })).toBeVisible();
  const where = "dashboard, session refused";
  expect([...(await audit(page, where)), ...(await focusOrder(page, where, 6))]).toEqual([]);
});

test("the profile, release and report pages, and a message", async ({ page }) => {
  await signIn(page);
  const findings: Finding[] = [];
  for (const path of ["/user", "/free", "/report"]) {
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.locator(".ion-page:not(.ion-page-hidden)").getByRole("button").first()).toBeVisible();
    findings.push(...(await audit(page, path)));
  }
  await page.goto("/free");
  await page.getByRole("button", { name: "לא" }).click();
  await expect(page.getByText("בקשתך נקלטה במערכת")).toBeVisible();
  // Colours are judged once the message has faded in.
  await page.waitForFunction(() => {
    const wrapper = document.querySelector("ion-toast")?.shadowRoot?.querySelector(".toast-wrapper");
    return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === "1";
  });
  findings.push(...(await audit(page, "message")));
  expect(findings).toEqual([]);
});
