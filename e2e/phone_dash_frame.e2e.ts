// The dashboard's first frame on the phones. On Android, once the dashboard's
// request sent at start-up is answered, the app puts the dashboard on screen
// as the build drew it, with that answer, and the launch screen goes with it;
// the app's own dashboard takes it over and carries out what was tapped on it.
// iOS draws the toolkit's iPhone look, which the build does not draw: there
// the launch screen waits for the app's own dashboard, as before.

import type { Page } from "@playwright/test";
import type { RunningParkingServer, ScriptedAnswer } from "../server/index.ts";
import { asPhone, expect, onBothPhones, signInOnPhone, test, type Phone } from "./phone.ts";
import { identifierField } from "./sign_in.ts";
import { SplashScreenStandIn } from "../scripts/phone/plugins/splash_screen.ts";

// Markup in a server's text is shown as text, in the frame as in the app.
const ANSWER = { msg: "חנית בחניון <b>הראשי</b>", msg2: "קוד השער 4411", floor: -2, number: "B-12", parked: true };
const FRAME = "[data-dash-frame]";

/** Holds the dashboard's code back until the returned function is called: the app cannot take the frame over meanwhile. */
async function holdDashboardCode(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/dash_page-[^/]+\.js$/, async (route) => {
    await released;
    // To the phone's own serving of its files.
    await route.fallback();
  });
  return release;
}

/** Notes on the page whether the dashboard's frame was ever in it. */
async function watchForFrame(page: Page) {
  await page.addInitScript((frame) => {
    new MutationObserver(() => {
      if (document.querySelector(frame)) document.documentElement.dataset.frameSeen = "yes";
    }).observe(document, { childList: true, subtree: true });
  }, FRAME);
  return async () => (await page.evaluate(() => document.documentElement.dataset.frameSeen)) === "yes";
}

/**
 * The answers of the dashboard's next requests: the dashboard the sign-in led
 * to may still ask once before the launch that follows ends it.
 */
const answerDashWith = (server: RunningParkingServer, answer: ScriptedAnswer) =>
  server.script("/api/dash", answer, answer, answer);

/** The dashboard's requests of the page the launch running now loaded, which starts at "/": the page before it may still call as it goes. */
function dashRequestsOfLaunch(phone: Phone) {
  const ofLaunch = phone.record.calls.filter((call) => call.launch === phone.launchCount);
  return ofLaunch
    .slice(ofLaunch.findIndex((call) => call.route === "/"))
    .filter((call) => call.plugin === "CapacitorHttp" && new URL(String(call.options.url)).pathname === "/api/dash");
}

type WentBack = typeof globalThis & { wentBack?: true };

/** The hide() calls of the launch screen in the launch running now. */
const hidesOfLaunch = (phone: Phone) =>
  phone.calls("SplashScreen", "hide").filter((call) => call.launch === phone.launchCount);

asPhone("android", () => {
  test("a signed-in start draws the dashboard with the answer as the launch screen goes, refuses the back button, and carries out a tap once the app takes over", async ({
    page,
    phone,
    server,
  }) => {
    const record = await signInOnPhone(page, phone, server);
    answerDashWith(server, { body: JSON.stringify(ANSWER) });
    const release = await holdDashboardCode(page);
    await phone.launch();

    const frame = page.locator(FRAME);
    await expect(frame.locator(".dash-card-message")).toHaveText(ANSWER.msg);
    await expect(frame.locator(".dash-card-value")).toHaveText(["-2", "B-12"]);
    await expect(frame.locator(".dash-greeting")).toHaveText(`שלום ${record.user}`);
    await expect(frame.getByText(ANSWER.msg2)).toBeVisible();
    // The launch screen went once, with the frame on screen: the app's dashboard cannot be drawn yet.
    await expect.poll(() => phone.plugin(SplashScreenStandIn).hiddenBy).toBe("the app");
    const hides = hidesOfLaunch(phone);
    expect(hides).toHaveLength(1);
    expect(hides[0]!.screen).toContain(ANSWER.msg2);
    expect(hides[0]!.screen).not.toContain("שלח קוד כניסה");
    // Drawn once the toolkit is defined, the frame has none of its elements taken over by it: their start
    // would only delay the frame, which goes when the app has drawn its own page.
    await page.waitForFunction(() => customElements.get("ion-button") !== undefined);
    const takenOver = await frame.evaluate(
      (drawn) => [...drawn.querySelectorAll("*")].filter((element) => customElements.get(element.localName)).length,
    );
    expect(takenOver).toBe(0);

    // As on the dashboard it shows, the back button does nothing, and the app stays. The app behind
    // the frame may meanwhile go on from "/" to the dashboard's address, as its start does: what the
    // press must not do is go back in the web view's history.
    await page.evaluate(() => addEventListener("popstate", () => ((globalThis as WentBack).wentBack = true)));
    await phone.pressBack();
    await expect(frame).toHaveCount(1);
    expect(await page.evaluate(() => (globalThis as WentBack).wentBack)).toBeUndefined();
    expect(phone.device.inFront).toBe(true);

    await frame.getByRole("button", { name: "פרטי המשתמש" }).tap();
    await expect(frame).toHaveAttribute("data-dash-frame-pressed", "פרטי המשתמש");
    release();
    await expect(frame).toHaveCount(0);
    await expect(page).toHaveURL(/\/user$/);
    await expect(page.getByLabel("שם העובד *")).toHaveValue(record.user);
    // The frame drew the dashboard's own request, sent once.
    expect(dashRequestsOfLaunch(phone)).toHaveLength(1);
    expect(hidesOfLaunch(phone)).toHaveLength(1);
    expect(phone.calls("App", "exitApp")).toEqual([]);
  });
});

onBothPhones(() => {
  test("a refused answer draws no frame: the dashboard says so as the launch screen goes, and leads to the sign-in page", async ({
    page,
    phone,
    server,
  }) => {
    await signInOnPhone(page, phone, server);
    answerDashWith(server, { status: 401, body: "" });
    const frameSeen = await watchForFrame(page);
    await phone.launch();
    await expect(page.getByText("פג תוקף ההתחברות")).toBeVisible();
    await expect(page).toHaveURL(/\/dash$/);
    await expect.poll(() => phone.plugin(SplashScreenStandIn).hiddenBy).toBe("the app");
    const hides = hidesOfLaunch(phone);
    expect(hides).toHaveLength(1);
    expect(hides[0]!.route).toBe("/dash");
    expect(hides[0]!.screen).toContain("פג תוקף ההתחברות");
    await page.getByRole("button", { name: "התחברות מחדש" }).tap();
    await expect(identifierField(page)).toBeInViewport();
    await phone.settled();
    await expect(identifierField(page)).toBeInViewport();
    expect(await frameSeen()).toBe(false);
  });
});

asPhone("ios", () => {
  test("a signed-in start draws no frame of the dashboard: the launch screen goes with the app's own", async ({
    page,
    phone,
    server,
  }) => {
    const record = await signInOnPhone(page, phone, server);
    const frameSeen = await watchForFrame(page);
    await phone.launch();
    await expect(page.getByText(`שלום ${record.user}`, { exact: true })).toBeVisible();
    await expect.poll(() => phone.plugin(SplashScreenStandIn).hiddenBy).toBe("the app");
    const hides = hidesOfLaunch(phone);
    expect(hides).toHaveLength(1);
    expect(hides[0]!.route).toBe("/dash");
    expect(await frameSeen()).toBe(false);
  });
});
