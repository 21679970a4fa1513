// Signs the demo employee in through the sign-in screen, as a person would.

import { expect, type Page } from "@playwright/test";
import { DEMO_EMPLOYEE } from "../server/index.ts";
import { HINT_CODE } from "./fixtures.ts";

export const DEMO_EMAIL = DEMO_EMPLOYEE.profile.email;

export async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByLabel("כתובת אימייל").fill(DEMO_EMAIL);
  await page.getByRole("button", { name: "שלח קוד כניסה" }).click();
  await page.getByLabel("קוד אימות").fill(HINT_CODE);
  await page.getByRole("button", { name: "אמת והתחבר" }).click();
  // The demo employee has not answered today's question, so the dashboard opens the release page over itself at once.
  await expect(page).toHaveURL(/\/(dash|free)$/);
}

// The sign-in form's controls, for tests that take it step by step.
export const identifierField = (page: Page) => page.getByLabel("כתובת אימייל");
export const codeField = (page: Page) => page.getByLabel("קוד אימות");
export const sendCode = (page: Page) => page.getByRole("button", { name: "שלח קוד כניסה" });
export const verify = (page: Page) => page.getByRole("button", { name: "אמת והתחבר" });

/** From a fresh sign-in page to the code stage, for the demo employee. */
export async function toCodeStage(page: Page) {
  await identifierField(page).fill(DEMO_EMAIL);
  await sendCode(page).click();
  await expect(codeField(page)).toBeVisible();
}
