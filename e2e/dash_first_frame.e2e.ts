// A signed-in start at the dashboard's address: the page's own small script
// sends the dashboard's request and draws the dashboard (the app's own
// components, as the build drew them) with its answer before the app's entry
// has run; the app adopts that request (it is sent once) and takes the frame
// over without anything on screen moving, and carries out a tap the frame
// took. When the answer is late or not one to show, no frame is drawn and the
// app draws the dashboard itself, as before.

import type { Page } from "@playwright/test";
import type { RunningParkingServer, ScriptedAnswer } from "../server/index.ts";
import { test, expect, failOnPageErrors } from "./fixtures.ts";
import { holdAppScript } from "./app_script.ts";
import { shownPage, swipe, USER_RECORD } from "./people.ts";
import { signInAs } from "./sign_in.ts";

// Markup in a server's text is shown as text, in the frame as in the app.
const ANSWER = { msg: "חנית בחניון <b>הראשי</b>", msg2: "קוד השער 4411", floor: -2, number: "B-12", parked: true };
const FRAME = "[data-dash-frame]";

/** Signs in and waits for the dashboard's own answer, so that the requests that follow are the restart's alone. */
async function signedIn(page: Page, server: RunningParkingServer) {
  server.script("/api/dash", { body: JSON.stringify(ANSWER) });
  await signInAs(page, server, USER_RECORD);
  await expect(shownPage(page).locator(".dash-card-value")).toHaveText(["-2", "B-12"]);
  return server.requests("/api/dash").length;
}

/** Where each of the dashboard's parts is drawn, in the frame or in the app, with its text. */
function layoutOf(page: Page) {
  return page.evaluate(() => {
    const parts = {
      // The frame names the toolkit's elements by names of its own.
      "top bar title": ".app-shell > :is(ion-header, drawn-ion-header) :is(ion-title, drawn-ion-title)",
      "top bar icon": ".app-shell > :is(ion-header, drawn-ion-header) :is(ion-button, drawn-ion-button) .app-icon",
      "bottom bar icons": ".bottom-navbar .app-icon",
      parts:
        ".dash-title, .dash-greeting, .dash-card, .dash-card-message, .dash-card-value, .dash-card-label, .dash-text, .dash-elsewhere, .bottom-navbar-label",
    };
    return Object.entries(parts).map(([name, selector]) => ({
      name,
      drawn: [...document.querySelectorAll(selector)]
        // Drawn and seen: what the app keeps laid out but unseen is not on screen.
        .filter(
          (element) => element.getClientRects().length > 0 && element.checkVisibility({ visibilityProperty: true }),
        )
        .map((element) => {
          const box = element.getBoundingClientRect();
          const text = element.textContent?.trim() ?? "";
          return `${text} @ ${box.x},${box.y} ${box.width}x${box.height}`;
        }),
    }));
  });
}

test("the dashboard is drawn with the server's answer before the app runs, and taken over in place with one request", async ({
  page,
  server,
}) => {
  const errors = failOnPageErrors(page);
  const sentBefore = await signedIn(page, server);
  server.script("/api/dash", { body: JSON.stringify(ANSWER) });

  const release = await holdAppScript(page);
  await page.goto("/dash", { waitUntil: "commit" });
  const frame = page.locator(FRAME);
  await expect(frame.locator(".dash-card-message")).toHaveText(ANSWER.msg);
  await expect(frame.locator(".dash-card-value")).toHaveText(["-2", "B-12"]);
  await expect(frame.locator(".dash-greeting")).toHaveText("שלום דנה כהן");
  await expect(frame.getByText(ANSWER.msg2)).toBeVisible();
  // Busy until the app is there to act on what it is given (see the taps below).
  await expect(frame).toHaveAttribute("aria-busy", "true");
  const drawnByFrame = await layoutOf(page);
  expect(drawnByFrame.every((part) => part.drawn.length > 0)).toBe(true);

  release();
  await expect(frame).toHaveCount(0);
  await expect(shownPage(page).locator(".dash-card-value")).toHaveText(["-2", "B-12"]);
  expect(await layoutOf(page)).toEqual(drawnByFrame);
  expect(server.requests("/api/dash").length - sentBefore).toBe(1);
  expect(errors).toEqual([]);
});

const scripted = (answer: ScriptedAnswer) => (server: RunningParkingServer) => server.script("/api/dash", answer);

for (const { name, begin, shows, reaching = 1 } of [
  {
    name: "an answer later than the frame waits",
    begin: scripted({ delayMs: 2_500, body: JSON.stringify(ANSWER) }),
    shows: "B-12",
  },
  { name: "a refusal", begin: scripted({ status: 401, body: "" }), shows: "פג תוקף ההתחברות" },
  {
    name: "a stopped server",
    begin: (server: RunningParkingServer) => server.stopListening(),
    shows: "אין חיבור לשרת",
    reaching: 0,
  },
  {
    name: "an answer that is not the dashboard's",
    begin: scripted({ body: "<html>gateway</html>" }),
    shows: "שלום דנה כהן",
  },
]) {
  test(`with ${name} no frame is drawn and the app shows the dashboard itself, sending nothing twice`, async ({
    page,
    server,
  }) => {
    const errors = failOnPageErrors(page);
    const sentBefore = await signedIn(page, server);
    await page.addInitScript((frame) => {
      const seen = () => document.querySelector(frame) !== null;
      new MutationObserver(() => {
        if (seen()) document.documentElement.dataset.frameSeen = "yes";
      }).observe(document, { childList: true, subtree: true });
    }, FRAME);
    await begin(server);

    await page.goto("/dash");
    await expect(shownPage(page).getByText(shows)).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dataset.frameSeen)).toBeUndefined();
    expect(server.requests("/api/dash").length - sentBefore).toBe(reaching);
    expect(errors).toEqual([]);
  });
}

// A tap on what the start draws before the app runs is carried out once the app has taken over, at 6x CPU.
for (const { what, act, lands } of [
  {
    what: "the bottom bar's profile item",
    act: (page: Page) => page.getByRole("button", { name: "פרטי המשתמש" }).tap(),
    lands: async (page: Page) => {
      await expect(page).toHaveURL(/\/user$/, { timeout: 6_000 });
      await expect(page.getByLabel("שם העובד *")).toHaveValue(USER_RECORD.user);
    },
  },
  {
    what: "the top bar's sign-out button",
    act: (page: Page) => page.getByRole("button", { name: "יציאה מהאפליקציה" }).tap(),
    lands: async (page: Page) => {
      await expect(page).toHaveURL(/\/$/, { timeout: 6_000 });
      await expect(page.getByLabel("כתובת אימייל")).toBeVisible();
    },
  },
  {
    what: "a second tap, on the release item after the profile item",
    act: async (page: Page) => {
      await page.getByRole("button", { name: "פרטי המשתמש" }).tap();
      await page.getByRole("button", { name: "שחרר חניה" }).tap();
    },
    lands: async (page: Page) => {
      await expect(page).toHaveURL(/\/user$/, { timeout: 6_000 });
      await expect(page.getByLabel("שם העובד *")).toHaveValue(USER_RECORD.user);
      // Only the first is carried out: the app stays on the profile, well past its take-over.
      await page.waitForTimeout(2_000);
      await expect(page).toHaveURL(/\/user$/);
    },
  },
  {
    what: "a swipe from the edge that opens the drawer",
    act: (page: Page) => swipe(page, { x: 4, y: 420 }, { x: 320, y: 420 }),
    lands: (page: Page) => expect(page.getByRole("navigation", { name: "תפריט" })).toBeInViewport({ timeout: 6_000 }),
  },
]) {
  test(`${what}, taken before the app runs, is carried out once it has taken over`, async ({ page, server }) => {
    const errors = failOnPageErrors(page);
    await signedIn(page, server);
    server.script("/api/dash", { body: JSON.stringify(ANSWER) });
    const release = await holdAppScript(page, { cpuSlowdown: 6 });
    await page.goto("/dash", { waitUntil: "commit" });
    await expect(page.locator(FRAME).locator(".dash-card-value")).toHaveText(["-2", "B-12"]);
    await act(page);
    release();
    await expect(page.locator(FRAME)).toHaveCount(0);
    await lands(page);
    expect(errors).toEqual([]);
  });
}

test("the app's code is on its way while the frame waits for the dashboard's answer", async ({ page, server }) => {
  await signedIn(page, server);
  server.script("/api/dash", { delayMs: 1_000, body: JSON.stringify(ANSWER) });
  const asked: string[] = [];
  page.on("request", (request) => {
    if (/\/assets\/dash_page-[^/]+\.js$/.test(request.url())) asked.push("the dashboard's code");
  });
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.startsWith("/api/dash")) asked.push("the answer");
  });
  await page.goto("/dash");
  await expect(shownPage(page).locator(".dash-card-value")).toHaveText(["-2", "B-12"]);
  expect(asked).toContain("the answer");
  expect(asked.indexOf("the dashboard's code")).toBeGreaterThanOrEqual(0);
  expect(asked.indexOf("the dashboard's code")).toBeLessThan(asked.indexOf("the answer"));
});
