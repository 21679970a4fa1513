// The phones' start and sign-in, as Android and iOS run the app: behind the
// launch screen until the first page it leads to is drawn, signed in through
// the phone's own HTTP client, the user record kept in the secure store alone.

import { browserStorageContents } from "./browser_storage.ts";
import type { Page } from "@playwright/test";
import type { Phone } from "../scripts/phone/phone.ts";
import type { RecordedCall } from "../scripts/phone/native_side.ts";
import type { RunningParkingServer } from "../server/index.ts";
import { expect, onBothPhones, signInOnPhone, storedKey, test } from "./phone.ts";
import { identifierField } from "./sign_in.ts";
import { SecureStorageStandIn } from "../scripts/phone/plugins/secure_storage.ts";
import { SplashScreenStandIn } from "../scripts/phone/plugins/splash_screen.ts";

/** Signed in, then started again: until the dashboard greets and the launch screen has gone. */
async function relaunchSignedIn(page: Page, phone: Phone, server: RunningParkingServer) {
  const record = await signInOnPhone(page, phone, server);
  await phone.launch();
  await expect(page.getByText(`שלום ${record.user}`, { exact: true })).toBeVisible();
  await expect.poll(() => phone.plugin(SplashScreenStandIn).hiddenBy).toBe("the app");
  return record;
}

onBothPhones((platform) => {
  test("a start signed out shows the launch screen until the sign-in page has found nothing stored", async ({
    page,
    phone,
  }) => {
    await phone.launch();
    await expect(identifierField(page)).toBeVisible();
    const launchScreen = phone.plugin(SplashScreenStandIn);
    await expect.poll(() => launchScreen.hiddenBy).toBe("the app");
    // The shell's own limit, should the app never hide it.
    expect(launchScreen.limit).toEqual({ autoHide: true, showDurationMs: 3000 });
    const order = phone.record.calls.map((call) => `${call.plugin}.${call.method}`);
    expect(order.filter((name) => name === "SplashScreen.hide")).toHaveLength(1);
    expect(order.indexOf("SecureStorage.internalGetPrefixedKeys")).toBeLessThan(order.indexOf("SplashScreen.hide"));
    expect(phone.calls("SplashScreen", "hide")[0]!.route).toBe("/");
  });

  test("a signed-in start keeps the launch screen over the sign-in page and lets it go with the dashboard", async ({
    page,
    phone,
    server,
  }) => {
    const record = await relaunchSignedIn(page, phone, server);
    await expect(page).toHaveURL(/\/dash$/);
    const hides = phone.calls("SplashScreen", "hide").filter((call) => call.launch === 2);
    expect(hides).toHaveLength(1);
    // Android's dashboard frame may end it while the app behind it is still at "/" (phone_dash_frame.e2e.ts).
    if (platform === "ios") expect(hides[0]!.route).toBe("/dash");
    // What the page showed as the launch screen went: the dashboard's own frame, not the sign-in form.
    expect(hides[0]!.screen).not.toContain("שלח קוד כניסה");
    expect(hides[0]!.screen).toContain("ראשי");
    expect(hides[0]!.screen).toContain(`שלום ${record.user}`);
  });

  test("a signed-in start sends the dashboard's request before the toolkit is made ready, once, for the dashboard to take", async ({
    page,
    phone,
    server,
  }) => {
    await relaunchSignedIn(page, phone, server);
    // On Android the back button's listener is the first thing the start does once the toolkit's module has
    // run. iOS has no such listener at the start (the pages' own come with the dashboard, in no fixed order):
    // there the app's first listener, the app links', comes with its first render, after the toolkit's set-up.
    const firstAfterToolkit = platform === "android" ? "backButton" : "appUrlOpen";
    const isToolkitReady = (call: RecordedCall) =>
      call.plugin === "App" && call.method === "addListener" && call.options.eventName === firstAfterToolkit;
    // Android's frame shows the greeting before the app behind it has run: its listener may come later.
    await expect.poll(() => phone.record.calls.some((call) => call.launch === 2 && isToolkitReady(call))).toBe(true);
    // The calls of the page this launch loaded, which starts at "/": the dashboard before it may still call as it goes.
    const ofLaunch = phone.record.calls.filter((call) => call.launch === 2);
    const calls = ofLaunch.slice(ofLaunch.findIndex((call) => call.route === "/"));
    const dashRequests = calls.flatMap((call, index) =>
      call.plugin === "CapacitorHttp" && new URL(String(call.options.url)).pathname === "/api/dash" ? [index] : [],
    );
    const toolkitReady = calls.findIndex(isToolkitReady);
    // One request, and the dashboard drew its card from its answer: it asked for no other.
    expect(dashRequests).toHaveLength(1);
    expect(toolkitReady).toBeGreaterThan(dashRequests[0]!);
    expect(calls[dashRequests[0]!]!.route).toBe("/");
  });

  test("a signed-in start sends the dashboard's request before it asks for React's and the toolkit's code", async ({
    page,
    phone,
    server,
  }) => {
    await relaunchSignedIn(page, phone, server);
    const request = phone.record.calls.find(
      (call) =>
        call.launch === 2 &&
        call.route === "/" &&
        call.plugin === "CapacitorHttp" &&
        new URL(String(call.options.url)).pathname === "/api/dash",
    );
    // By the page's clock, as the calls' times are: the start's parts that hold React and the toolkit.
    const asked = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => /\/assets\/(react_runtime|toolkit)-[^/]*\.js$/.test(new URL(entry.name).pathname))
        .map((entry) => entry.startTime),
    );
    expect(asked).toHaveLength(2);
    expect(Math.min(...asked)).toBeGreaterThan(request!.time);
  });

  test("the sign-in goes through the phone's HTTP client, and the user record into the secure store and nowhere else", async ({
    page,
    phone,
    server,
  }) => {
    const webRequests: string[] = [];
    page.on("request", (request) => webRequests.push(request.url()));
    const record = await signInOnPhone(page, phone, server);

    const sent = phone.calls("CapacitorHttp", "request").map((call) => new URL(String(call.options.url)).pathname);
    expect(sent.slice(0, 2)).toEqual(["/api/checkId", "/api/login"]);
    expect(webRequests.filter((url) => url.startsWith(server.url))).toEqual([]);
    expect(server.requests("/api/login")).toHaveLength(1);

    // The server's answer, unchanged, under the store's own prefix; and as the app keeps every value on the phone.
    const stored = phone.plugin(SecureStorageStandIn).items;
    const user = stored.get(storedKey("user"));
    expect(JSON.parse(user!.data)).toEqual({ t: "text", v: JSON.stringify(record) });
    expect([...stored.keys()].every((key) => key.startsWith(storedKey("")))).toBe(true);
    if (platform === "ios") {
      for (const item of stored.values()) {
        expect(item).toMatchObject({ access: "accessibleAfterFirstUnlockThisDeviceOnly", synchronizable: false });
      }
    }
    // No other plugin was handed the record or its token.
    const holders = new Set(
      phone.record.calls
        .filter((call) => JSON.stringify(call.options).includes(record.token))
        .map((call) => call.plugin),
    );
    // The dashboard's requests carry the token in their query, as every signed-in request does.
    holders.delete("CapacitorHttp");
    expect(holders).toEqual(new Set(["SecureStorage"]));
    // And the web view's own storage holds none of it.
    const { texts } = await browserStorageContents(page);
    expect(texts.filter((text) => text.includes(record.token) || text.includes(record.user))).toEqual([]);
  });
});
