// Signs the demo employee in through the app itself, so the stored user record
// is the app's own: in the Chromium that Lighthouse then measures the dashboard
// in, or on a page the first-visit timing drives.

import { chromium, type Page } from "@playwright/test";

export interface Credentials {
  readonly email: string;
  readonly code: string;
}

export async function signInOnPage(page: Page, appUrl: string, credentials: Credentials): Promise<void> {
  await page.goto(appUrl + "/");
  await page.getByLabel("כתובת אימייל").fill(credentials.email);
  await page.getByRole("button", { name: "שלח קוד כניסה" }).click();
  await page.getByLabel("קוד אימות").fill(credentials.code);
  await page.getByRole("button", { name: "אמת והתחבר" }).click();
  // The demo employee is asked first whether they are coming today; "כן" leads to the dashboard
  // and keeps it from asking again today, so the measured page is the dashboard itself.
  await page.getByRole("button", { name: "כן" }).click();
  await page.waitForURL(/\/dash$/, { timeout: 15_000 });
}

export async function signInThroughApp(chromePort: number, appUrl: string, credentials: Credentials): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromePort}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await signInOnPage(page, appUrl, credentials);
    await page.close();
  } finally {
    // Only this connection ends; the browser stays for Lighthouse.
    await browser.close();
  }
}
