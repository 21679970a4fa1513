// The dashboard's spot sheet as a person opens it: one tap, then the sheet at rest.

import type { Page } from "@playwright/test";
import { expect } from "./fixtures.ts";
import { shownPage } from "./people.ts";

/** Opens the spot sheet from the dashboard and waits for it at rest, risen to 0.4 of the screen's height. */
export async function openSpotSheet(page: Page) {
  await shownPage(page).getByRole("button", { name: "חניתי במקום אחר" }).tap();
  const sheet = page.locator("ion-modal.spot-sheet");
  await expect(sheet.getByRole("heading", { name: "הכנס את מספר חניה בו חנית" })).toBeVisible();
  const top = async () => {
    const box = await sheet.locator(".modal-wrapper").boundingBox();
    return box && Math.round(box.y);
  };
  const height = page.viewportSize()?.height ?? 0;
  await expect.poll(top).toBe(Math.round(height * 0.6));
  return sheet;
}
