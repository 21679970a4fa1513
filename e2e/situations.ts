// Switching the development server by hand, as a person does beside the app:
// its situations page in a tab of its own, one button pressed.

import type { Page } from "@playwright/test";
import { SITUATIONS_PATH, type RunningParkingServer } from "../server/index.ts";
import { DAY_SCENES } from "../server/demo/scenes.ts";
import { ANSWER_SITUATIONS } from "../server/situations.ts";

export type Situation = keyof typeof ANSWER_SITUATIONS | keyof typeof DAY_SCENES;

/** Presses the situation's button on the page and waits for the page drawn again, the server having taken it. */
export async function switchServer(page: Page, server: RunningParkingServer, situation: Situation) {
  const { label } = { ...ANSWER_SITUATIONS, ...DAY_SCENES }[situation];
  const tab = await page.context().newPage();
  try {
    await tab.goto(server.url + SITUATIONS_PATH);
    // Closing the tab while it still loads the page again can hold Chromium up for a minute.
    const drawnAgain = tab.waitForEvent("load");
    await tab.getByRole("button", { name: label, exact: true }).click();
    await drawnAgain;
  } finally {
    await tab.close();
    // Back to the app's tab.
    await page.bringToFront();
  }
}

/** Switches the server, then reloads the app's tab: the app starts again under the new situation. */
export async function reloadUnder(page: Page, server: RunningParkingServer, situation: Situation) {
  await switchServer(page, server, situation);
  await page.reload();
}
