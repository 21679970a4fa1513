// Every screen and state a person meets, photographed into docs/screenshots/
// for the README's table. Each entry brings the app to its state as a person
// would, against the demo data of the development parking server.

import type { Page } from "@playwright/test";
import { expect, test } from "../e2e/fixtures.ts";
import { enterCode, openDashboard, openReleasePage, toCodeStage } from "../e2e/sign_in.ts";
import { openSpotSheet, restingBox, shownPage, swipe } from "../e2e/people.ts";
import { reloadUnder, switchServer } from "../e2e/situations.ts";
import { readAppStore } from "../e2e/browser_storage.ts";
import { LOT } from "../server/demo/lot.ts";
import type { RunningParkingServer } from "../server/index.ts";

const FOLDER = "docs/screenshots";
/** Far enough from the lot that the location check tells the server nothing new. */
const AWAY = { latitude: 32.0, longitude: 34.9 };
const AT_THE_LOT = { latitude: LOT.lat, longitude: LOT.lng };

async function askForCode(page: Page) {
  await page.goto("/");
  await toCodeStage(page);
}

/** Parked at the lot, the spot sheet open over the dashboard. */
async function openSheetAtTheLot(page: Page) {
  await page.context().setGeolocation(AT_THE_LOT);
  await openDashboard(page);
  return openSpotSheet(page);
}

/** Opened by its address, as the app link does. */
async function openSignedIn(page: Page, path: string) {
  await openReleasePage(page);
  await page.goto(path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/**
 * Every transition and overlay animation finished, and none begun for ten
 * frames in a row (an overlay starts its own a frame or two after it is added);
 * a spinner's endless animation may go on.
 */
async function settled(page: Page) {
  await page.waitForFunction(
    () => {
      const still = document
        .getAnimations()
        .every(
          (animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
        );
      const counter = window as unknown as { stillFrames?: number };
      counter.stillFrames = still ? (counter.stillFrames ?? 0) + 1 : 0;
      return counter.stillFrames >= 10;
    },
    undefined,
    { polling: "raf" },
  );
}

/** Parked in the lot, with the floor and spot kept on the phone. */
async function parkedAndKept(page: Page) {
  await page.context().setGeolocation(AT_THE_LOT);
  await openDashboard(page);
  await expect(shownPage(page).locator(".dash-card-row")).toHaveCount(2);
  await expect.poll(async () => (await readAppStore(page)).number ?? "").not.toBe("");
}

interface Screen {
  readonly file: string;
  /** Brings the app to the state to photograph; the server stands for the network and the parking server. */
  show(page: Page, server: RunningParkingServer): Promise<void>;
}

const SCREENS: readonly Screen[] = [
  {
    file: "sign-in-address",
    show: async (page) => {
      await page.goto("/");
      await expect(page.getByLabel("כתובת אימייל")).toBeVisible();
    },
  },
  { file: "sign-in-code", show: askForCode },
  {
    file: "sign-in-error",
    show: async (page) => {
      await askForCode(page);
      await enterCode(page, "0000");
      await expect(page.getByRole("alert")).toBeVisible();
    },
  },
  {
    file: "release-before",
    show: async (page) => {
      await openReleasePage(page);
      await expect(page.getByRole("heading", { name: "האם אתה מגיע היום?" })).toBeVisible();
    },
  },
  {
    file: "release-after",
    show: async (page) => {
      await openReleasePage(page);
      await page.getByRole("button", { name: "לא" }).tap();
      await expect(page.getByText(/^שחררת את החניה שלך ליום /)).toBeVisible();
      await expect(page.getByText("בקשתך נקלטה במערכת")).toBeVisible();
    },
  },
  { file: "dash-waiting", show: openDashboard },
  {
    file: "dash-parked",
    show: async (page) => {
      await page.context().setGeolocation(AT_THE_LOT);
      await openDashboard(page);
      await expect(shownPage(page).locator(".dash-card-row")).toHaveCount(2);
    },
  },
  {
    file: "dash-loading",
    show: async (page, server) => {
      await openDashboard(page);
      await reloadUnder(page, server, "slow");
      await expect(shownPage(page).getByRole("progressbar", { name: "טוען" })).toBeVisible();
    },
  },
  {
    file: "dash-no-connection",
    show: async (page, server) => {
      await parkedAndKept(page);
      // Started again while the server drops every request.
      await reloadUnder(page, server, "no-connection");
      await expect(shownPage(page).getByRole("status")).toHaveText("אין חיבור לשרת");
      await expect(shownPage(page).getByText("מיקום אחרון ידוע")).toBeVisible();
    },
  },
  {
    file: "dash-failing",
    show: async (page, server) => {
      await openDashboard(page);
      await reloadUnder(page, server, "failing");
      await expect(shownPage(page).getByRole("status")).toHaveText("השרת לא זמין כרגע (503)");
    },
  },
  {
    file: "dash-refused",
    show: async (page, server) => {
      await openDashboard(page);
      await reloadUnder(page, server, "refused");
      await expect(shownPage(page).getByRole("button", { name: "התחברות מחדש" })).toBeVisible();
    },
  },
  {
    file: "drawer",
    show: async (page) => {
      await openDashboard(page);
      await swipe(page, { x: 4, y: 420 }, { x: 320, y: 420 });
      await expect(page.getByRole("navigation", { name: "תפריט" })).toBeInViewport();
    },
  },
  {
    file: "spot-sheet",
    show: async (page) => {
      await openSheetAtTheLot(page);
    },
  },
  {
    file: "spot-sheet-list",
    show: async (page) => {
      const sheet = await openSheetAtTheLot(page);
      // The select draws its box over its own button: a finger lands on the box.
      await sheet.getByRole("button", { name: /^קומה,/ }).tap({ force: true });
      await page.getByRole("radio", { name: /-3/ }).tap();
      await sheet.getByRole("button", { name: /^מספר חניה,/ }).tap({ force: true });
      // The list grows into place: drawn once it is at rest.
      await restingBox(page.getByRole("radio", { name: /C-01/ }));
    },
  },
  {
    file: "spot-sheet-full-floor",
    show: async (page, server) => {
      await switchServer(page, server, "full-floor");
      const sheet = await openSheetAtTheLot(page);
      await sheet.getByRole("button", { name: /^קומה,/ }).tap({ force: true });
      await page.getByRole("radio", { name: /-4/ }).tap();
      await expect(sheet.getByRole("button", { name: /^מספר חניה,/ })).toHaveAccessibleName(
        "מספר חניה, אין חניות בקומה זו",
      );
    },
  },
  {
    file: "profile",
    show: async (page) => {
      await openSignedIn(page, "/user");
      await expect(page.getByLabel("מספר רכב *")).toHaveValue("12-345-67");
    },
  },
  {
    file: "profile-error",
    show: async (page) => {
      await openSignedIn(page, "/user");
      const phone = page.getByLabel("מספר טלפון נייד עליו מותקנת האפליקציה *");
      await expect(phone).toHaveValue("0521234567");
      await phone.selectText();
      await page.keyboard.type("123");
      await page.getByRole("button", { name: "Save" }).tap();
      await expect(page.getByText("Error: מספר הטלפון אינו תקין")).toBeVisible();
    },
  },
  {
    file: "report",
    show: async (page) => {
      await openSignedIn(page, "/report");
      await expect(page.getByRole("button", { name: "שלח דיווח" })).toBeVisible();
    },
  },
];

test.use({ permissions: ["geolocation"], geolocation: AWAY });

for (const screen of SCREENS) {
  test(screen.file, async ({ page, server }) => {
    await screen.show(page, server);
    await settled(page);
    await page.screenshot({ path: `${FOLDER}/${screen.file}.png` });
  });
}
