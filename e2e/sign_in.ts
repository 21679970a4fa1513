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
