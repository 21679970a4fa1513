// The bottom bar's release item shows a parking sign: outlined in black where
// another page is current, filled in red with a white P on the release page.

import { test, expect, failOnPageErrors } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { bottomBar, SHOTS, shownPage, USER_RECORD } from "./people.ts";
import { signInAs } from "./sign_in.ts";

test.use({ permissions: ["geolocation"], geolocation: { latitude: 32.08, longitude: 34.78 } });

const bar = bottomBar;

/** How the release item's icon is drawn: its size, and the colours of the sign's board and letter. */
function releaseIcon(page: Page) {
  return bar(page)
    .getByRole("button", { name: "שחרר חניה" })
    .locator(".app-icon")
    .evaluate((icon) => {
      const svg = icon.querySelector("svg");
      const paint = (part: string) => {
        const element = svg?.querySelector(`.${part}`);
        if (!element) return undefined;
        const style = getComputedStyle(element);
        return { fill: style.fill, stroke: style.stroke };
      };
      const { width, height } = icon.getBoundingClientRect();
      return { width, height, board: paint("parking-sign-board"), letter: paint("parking-sign-letter") };
    });
}

test("the release item's parking sign is outlined on the dashboard and filled on the release page", async ({
  page,
  server,
}) => {
  const errors = failOnPageErrors(page);
  server.script("/api/dash", { body: '{"msg": "א"}' }, { body: "{}" });
  await signInAs(page, server, USER_RECORD);
  await expect(shownPage(page).locator(".dash-card")).toContainText("א");

  await expect
    .poll(() => releaseIcon(page))
    .toEqual({
      width: 22,
      height: 22,
      board: { fill: "none", stroke: "rgb(0, 0, 0)" },
      letter: { fill: "none", stroke: "rgb(0, 0, 0)" },
    });
  await bar(page).screenshot({ path: `${SHOTS}/bottom-bar-dash.png` });

  await bar(page).getByRole("button", { name: "שחרר חניה" }).tap();
  await expect(page).toHaveURL(/\/free$/);
  await expect(bar(page).getByRole("button", { name: "שחרר חניה" })).toHaveAttribute("aria-current", "page");
  await expect
    .poll(() => releaseIcon(page))
    .toMatchObject({
      width: 22,
      height: 22,
      board: { fill: "rgb(255, 0, 0)" },
      letter: { fill: "none", stroke: "rgb(255, 255, 255)" },
    });
  await bar(page).screenshot({ path: `${SHOTS}/bottom-bar-free.png` });
  expect(errors).toEqual([]);
});
