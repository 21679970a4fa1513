// Signs the demo employee in through the app itself, in the Chromium that the
// dashboard is then measured in, so the stored user record is the app's own.

import { chromium } from "@playwright/test";

export interface Credentials {
  readonly identifier: string;
  readonly code: string;
}

export async function signInThroughApp(chromePort: number, appUrl: string, credentials: Credentials): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromePort}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(appUrl + "/");
    await page.getByRole("textbox").fill(credentials.identifier);
    await page.getByRole("button", { name: "שלח קוד כניסה" }).click();
    await page.getByRole("textbox").fill(credentials.code);
    await page.getByRole("button", { name: "אמת והתחבר" }).click();
    await page.waitForURL(/\/dash$/, { timeout: 15_000 });
    await page.close();
  } finally {
    // Leaves the browser running for Lighthouse; only this connection ends.
    await browser.close();
  }
}
