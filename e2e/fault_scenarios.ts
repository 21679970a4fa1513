// What each endpoint's fault-injection case does: how the app is brought to
// the one tap that sends the request, what it must show for each kind of
// fault, and how the same page then proves it still works.

import type { Page } from "@playwright/test";
import { expect, HINT_CODE } from "./fixtures.ts";
import { statusSeen, type Fault } from "./faults.ts";
import { codeField, DEMO_EMAIL, identifierField, sendCode, signIn, toCodeStage, verify } from "./sign_in.ts";
import { LOT } from "../server/demo/lot.ts";
import type { RunningParkingServer } from "../server/index.ts";

const UNREADABLE_ANSWER = "שגיאת שרת: תגובה לא תקינה";
const NOT_A_SIGN_IN = "תשובת השרת אינה תקינה, נסו שוב";
const NO_CONNECTION = "שגיאת רשת: אין חיבור לשרת";
// A 1x1 PNG: the car report's photo.
const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

export interface Scenario {
  readonly path: string;
  /** For a signed-in user: run once after signing in; the cases then follow one another in the same browser. */
  setUp?(page: Page): Promise<void>;
  /** Brings a freshly loaded app to where one tap sends the request to path. */
  prepare(page: Page, server: RunningParkingServer): Promise<void>;
  send(page: Page): Promise<void>;
  /** What the page shows once the fault has been answered, or while no answer has come. */
  outcome(page: Page, fault: Fault): Promise<void>;
  /** The same page, given good answers, still does its job. */
  recover(page: Page): Promise<void>;
  /** The record (decoded) that a save of this page may leave in place of the old one. */
  savedRecord?(before: string): unknown;
}

/**
 * An answer still to come is not reported: the button keeps its indicator and
 * stays pressable. A connection that failed outright says so.
 */
async function noAnswer(page: Page, fault: Fault, button: ReturnType<typeof sendCode>) {
  if (fault.shape === "pending") {
    await expect(button).toHaveAttribute("aria-busy", "true");
    await expect(page.getByRole("alert")).toHaveCount(0);
  } else {
    await expect(page.getByRole("alert")).toHaveText(NO_CONNECTION);
  }
}

const message = (page: Page) => page.locator("ion-toast.app-message");

/** The message's text as drawn, without the marks that keep each run in its own direction. */
function messageText(page: Page) {
  return message(page).evaluate(
    (toast) => toast.shadowRoot?.querySelector(".toast-message")?.textContent?.replace(/[\u2066-\u2069]/g, "") ?? "",
  );
}

export async function dismissMessages(page: Page) {
  await page.evaluate(() => Promise.all([...document.querySelectorAll("ion-toast")].map((toast) => toast.dismiss())));
}

/** A failure the user caused is answered with a message; one still to come shows none yet. */
async function messageUnlessPending(page: Page, fault: Fault) {
  if (fault.shape === "pending") await expect(message(page)).toHaveCount(0);
  else await expect(message(page)).toHaveText(/\S/);
}

/** Background work fails quietly: no red message. */
async function quietly(page: Page) {
  await page.waitForTimeout(200);
  await expect(page.locator("ion-toast.app-message-red")).toHaveCount(0);
}

export async function answerComingToday(page: Page) {
  await page.goto("/free");
  await page.getByRole("button", { name: "כן" }).click();
  await expect(page).toHaveURL(/\/dash$/);
}

async function fillReport(page: Page) {
  await page.getByLabel("מספר חניה").fill("214");
  await page.getByLabel("מספר הרכב").fill("98-765-43");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /^צילום רכב/ }).click();
  await (await chooser).setFiles({ name: "car.png", mimeType: "image/png", buffer: PHOTO });
}

/** The dashboard's checks run near the lot ("/api/validation") or far from it ("/api/end"). */
function locationScenario(path: "/api/validation" | "/api/end"): Scenario {
  const where =
    path === "/api/validation"
      ? { latitude: LOT.lat, longitude: LOT.lng }
      : { latitude: LOT.lat + 0.05, longitude: LOT.lng };
  return {
    path,
    setUp: async (page) => {
      await page.context().grantPermissions(["geolocation"]);
      await page.context().setGeolocation(where);
      await answerComingToday(page);
    },
    prepare: () => Promise.resolve(),
    send: async (page) => {
      await page.goto("/dash");
    },
    outcome: (page) => quietly(page),
    recover: async (page) => {
      await page.goto("/dash");
      await expect(page.getByText(/^שלום /)).toBeVisible();
    },
  };
}

export const SCENARIOS: readonly Scenario[] = [
  {
    path: "/api/checkId",
    prepare: async (page) => {
      await identifierField(page).fill(DEMO_EMAIL);
    },
    send: (page) => sendCode(page).click(),
    outcome: async (page, fault) => {
      if (fault.shape === "pending" || fault.shape === "no connection") return noAnswer(page, fault, sendCode(page));
      if (fault.shape === "object") return expect(codeField(page)).toBeVisible();
      const status = statusSeen(fault);
      await expect(page.getByRole("alert")).toHaveText(status === 200 ? UNREADABLE_ANSWER : `שגיאת שרת ${status}`);
      await expect(identifierField(page)).toBeVisible();
    },
    recover: async (page) => {
      if (await codeField(page).isVisible()) await page.getByRole("button", { name: "חזרה ←" }).click();
      await sendCode(page).click();
      await expect(codeField(page)).toBeVisible();
    },
  },
  {
    path: "/api/login",
    prepare: (page) => toCodeStage(page),
    send: async (page) => {
      await codeField(page).fill(HINT_CODE);
      await verify(page).click();
    },
    outcome: async (page, fault) => {
      if (fault.shape === "pending" || fault.shape === "no connection") return noAnswer(page, fault, verify(page));
      // No fault carries a token and an id, so none signs anyone in.
      const status = statusSeen(fault);
      const unreadable = status === 200 && fault.shape === "unusable";
      await expect(page.getByRole("alert")).toHaveText(unreadable ? UNREADABLE_ANSWER : NOT_A_SIGN_IN);
      await expect(codeField(page)).toHaveValue("");
    },
    recover: async (page) => {
      await codeField(page).fill(HINT_CODE);
      await verify(page).click();
      // Signed in: the dashboard, or the release page it opens over itself at once for this employee.
      await expect(page).toHaveURL(/\/(dash|free)$/);
    },
  },
  {
    path: "/api/dash",
    setUp: answerComingToday,
    prepare: () => Promise.resolve(),
    send: async (page) => {
      await page.goto("/dash");
    },
    outcome: async (page) => {
      await expect(page).toHaveURL(/\/dash$/);
    },
    recover: async (page) => {
      await page.goto("/dash");
      await expect(page.getByText(/^שלום /)).toBeVisible();
    },
  },
  locationScenario("/api/validation"),
  locationScenario("/api/end"),
  {
    path: "/api/free",
    // A release holds for the whole day, so each case starts from a fresh server and a new sign-in.
    prepare: async (page) => {
      await signIn(page);
      await page.goto("/free");
      await expect(page.getByRole("button", { name: "לא" })).toHaveAttribute("aria-disabled", "false");
    },
    send: (page) => page.getByRole("button", { name: "לא" }).click(),
    // Another status, or no connection, is "Something wrong"; a 200 answer other than "true" shows nothing
    // and leaves the page active; "true" is the release.
    outcome: async (page, fault) => {
      if (fault.shape === "pending") return expect(message(page)).toHaveCount(0);
      const released = fault.answer.body === "true";
      if (fault.shape === "no connection" || statusSeen(fault) !== 200 || released) {
        return expect(message(page)).toHaveText(/\S/);
      }
      await quietly(page);
      await expect(page.getByRole("button", { name: "לא" })).toHaveAttribute("aria-disabled", "false");
    },
    recover: async (page) => {
      const no = page.getByRole("button", { name: "לא" });
      if ((await no.getAttribute("aria-disabled")) === "false") {
        await dismissMessages(page);
        await no.click();
      }
      await expect(page.getByText(/^שחררת את החניה שלך ליום/)).toBeVisible();
    },
  },
  {
    path: "/api/setProfile",
    setUp: () => Promise.resolve(),
    prepare: async (page) => {
      await page.goto("/user");
      await page.getByLabel("שם העובד *").fill("דנה לוי");
    },
    send: (page) => page.getByRole("button", { name: "Save" }).click(),
    // A failure status whose body breaks off still shows its status, with the reading error.
    outcome: (page, fault) =>
      fault.answer.cutBody
        ? expect.poll(() => messageText(page)).toMatch(/^HTTP Error 500\nUnable to read error response: \S/)
        : messageUnlessPending(page, fault),
    savedRecord: (before) => ({ ...(JSON.parse(before) as object), user: "דנה לוי" }),
    recover: async (page) => {
      await dismissMessages(page);
      await page.getByRole("button", { name: "Save" }).click();
      await expect(page.getByText("Successfully saved")).toBeVisible();
    },
  },
  {
    path: "/api/report",
    setUp: () => Promise.resolve(),
    prepare: async (page) => {
      await page.goto("/report");
      await fillReport(page);
    },
    send: (page) => page.getByRole("button", { name: "שלח דיווח" }).click(),
    // An object without "type" "green" and without an "error" text shows nothing.
    outcome: (page, fault) => (fault.shape === "object" ? quietly(page) : messageUnlessPending(page, fault)),
    recover: async (page) => {
      await dismissMessages(page);
      if ((await page.getByLabel("מספר חניה").inputValue()) === "") await fillReport(page);
      await page.getByRole("button", { name: "שלח דיווח" }).click();
      await expect(page.getByText("הדיווח התקבל, תודה!")).toBeVisible();
    },
  },
];
