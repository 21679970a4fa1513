// The browser tests' one way through the sign-in page, tapping and typing as a
// person would: the demo employee against the development server as it is set
// up, or a user record the test has the server answer with.

import type { Page } from "@playwright/test";
import { DEMO_EMPLOYEE, type RunningParkingServer } from "../server/index.ts";
import { expect, HINT_CODE } from "./fixtures.ts";
import { shownPage, topBar, USER_RECORD } from "./people.ts";

export const DEMO_EMAIL = DEMO_EMPLOYEE.profile.email;

// The sign-in form's controls, for tests that take it step by step.
export const identifierField = (page: Page) => page.getByLabel("כתובת אימייל");
export const codeField = (page: Page) => page.getByLabel("קוד אימות");
export const sendCode = (page: Page) => page.getByRole("button", { name: "שלח קוד כניסה" });
export const verify = (page: Page) => page.getByRole("button", { name: "אמת והתחבר" });

/** Stage 1 on a sign-in page: types the address and asks for a code; ends once the code stage shows. */
export async function toCodeStage(page: Page, address: string = DEMO_EMAIL) {
  await identifierField(page).tap();
  await page.keyboard.type(address);
  await sendCode(page).tap();
  await expect(codeField(page)).toBeVisible();
}

/** Stage 2: types the code and asks to sign in. */
export async function enterCode(page: Page, code: string = HINT_CODE) {
  await codeField(page).tap();
  await page.keyboard.type(code);
  await verify(page).tap();
}

export interface SignInOptions {
  /** Has the server answer both stages by signing this record in, whatever is typed. */
  readonly answering?: { readonly server: RunningParkingServer; readonly record: object };
  /**
   * Where the sign-in leads. The demo employee has not answered today's
   * question, so their dashboard opens the release page over itself at once.
   */
  readonly lands?: RegExp;
  /** How the sign-in page is opened: the browser goes to "/", a phone launches the app. */
  readonly open?: () => Promise<unknown>;
}

/** Signs in from a fresh sign-in page through both stages. */
export async function signIn(
  page: Page,
  { answering, lands = /\/(dash|free)$/, open = () => page.goto("/") }: SignInOptions = {},
) {
  if (answering) {
    answering.server.script("/api/checkId", { body: "{}" });
    answering.server.script("/api/login", { body: JSON.stringify(answering.record) });
  }
  await open();
  await toCodeStage(page);
  await enterCode(page);
  await expect(page).toHaveURL(lands);
}

/** Signs this record in, with the server scripted to answer so; the dashboard opens and stays on top. */
export function signInAs(page: Page, server: RunningParkingServer, record: object) {
  return signIn(page, { answering: { server, record }, lands: /\/dash$/ });
}

/** Signs the demo employee in; not having answered today, they land on the release page over the dashboard. */
export async function openReleasePage(page: Page) {
  await signIn(page, { lands: /\/free$/ });
  // Pushed over the dashboard: settled once its way back shows.
  await expect(topBar(page).getByRole("button", { name: "חזרה" })).toBeVisible();
}

/** The demo employee signed in and coming today: the dashboard with its greeting. */
export async function openDashboard(page: Page) {
  await openReleasePage(page);
  await page.getByRole("button", { name: "כן" }).tap();
  await expect(page).toHaveURL(/\/dash$/);
  await expect(shownPage(page).getByText("שלום דנה כהן")).toBeVisible();
}

/**
 * Signed in, on the page at this address, once the app has fetched the other
 * pages' code in its idle time. The dashboard answers without the morning
 * question, which would lead it on to the release page.
 */
export async function onPageWithOthersFetched(page: Page, server: RunningParkingServer, address: string) {
  server.script("/api/dash", { body: '{"msg": "א"}' });
  await signInAs(page, server, USER_RECORD);
  await page.goto(address);
  await page.waitForFunction(() => performance.getEntriesByName("pages-prefetched").length > 0);
}
