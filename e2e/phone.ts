// The browser tests' phone mode: `phone` is the app's production build run as
// Android or iOS runs it (scripts/phone/), at the lot to begin with. Every
// test ends with the native side's verdict: no call the plugins' definitions
// do not allow, no call that no scripted plugin answers, no uncaught error;
// and neither the token nor the sign-in answer in any console of the phone.

import { PLATFORMS, type Platform } from "../scripts/phone/plugin_list.ts";
import { Phone, WEB_VIEW_USER_AGENTS } from "../scripts/phone/phone.ts";
import { BackgroundGeolocationStandIn } from "../scripts/phone/plugins/background_geolocation.ts";
import { signIn } from "./sign_in.ts";
import type { RunningParkingServer } from "../server/index.ts";
import type { Page } from "@playwright/test";
import { LOT } from "../server/demo/lot.ts";
import { expect, test as base } from "./fixtures.ts";

export { Phone };
export type { Platform };

export const AT_THE_LOT = { latitude: LOT.lat, longitude: LOT.lng, accuracy: 10 };
/** Some 2.5 km north of the lot: beyond the 1000 m that count as near. */
export const FAR_FROM_THE_LOT = { latitude: LOT.lat + 0.0225, longitude: LOT.lng, accuracy: 10 };

/** The key under which the app's store keeps a name on the phone (its prefix, then the name). */
export const storedKey = (name: string) => `lotora_${name}`;

export const test = base.extend<{ platform: Platform; phone: Phone }>({
  platform: ["android", { option: true }],
  phone: async ({ page, platform, workerApp, consoleLines }, use) => {
    const phone = await Phone.open(page, { platform, appDir: workerApp.appDir, position: AT_THE_LOT });
    await use(phone);
    await phone.close();
    expect(phone.record.problems, "what the phone's native side found wrong").toEqual([]);
    const secrets = storedSecrets(phone);
    const consoles = [...consoleLines, ...phone.record.nativeLog];
    expect(
      consoles.filter((line) => secrets.some((secret) => line.includes(secret))),
      "console lines of the phone that hold the token or the sign-in answer",
    ).toEqual([]);
  },
});

/** Each user record the app stored on the phone, and its token. */
function storedSecrets(phone: Phone): string[] {
  return phone.calls("SecureStorage", "internalSetItem").flatMap(({ options }) => {
    if (options.prefixedKey !== storedKey("user")) return [];
    // The app's store keeps each value in an envelope: {"t": its type, "v": the value}.
    const record = (JSON.parse(String(options.data)) as { v?: unknown }).v;
    if (typeof record !== "string") return [];
    const token = (JSON.parse(record) as { token?: unknown }).token;
    return typeof token === "string" ? [record, token] : [record];
  });
}

/**
 * Launches the app and signs the demo employee in through the sign-in page, as
 * kind "B", whom the dashboard leaves on top; ends on the dashboard. The
 * record, with a token the server accepts.
 */
export async function signInOnPhone(page: Page, phone: Phone, server: RunningParkingServer) {
  const signedIn = JSON.parse(server.demo.signIn()) as { id: string; token: string; user: string };
  const record = { ...signedIn, type: "B" };
  server.script("/api/login", { body: JSON.stringify(record) });
  await signIn(page, { lands: /\/dash$/, open: () => phone.launch() });
  return record;
}

/** Signed in as signInOnPhone does, once the dashboard's background location updates run. */
export async function signInAndTrack(page: Page, phone: Phone, server: RunningParkingServer) {
  await signInOnPhone(page, phone, server);
  const updates = phone.plugin(BackgroundGeolocationStandIn);
  await expect.poll(() => updates.isRunning).toBe(true);
  return updates;
}

/** Signed in as signInOnPhone does, once the dashboard's checks have settled into their 20 seconds. */
export async function settledDashboard(page: Page, phone: Phone, server: RunningParkingServer) {
  await signInOnPhone(page, phone, server);
  await expect.poll(() => server.requests("/api/validation").length).toBeGreaterThanOrEqual(2);
  await phone.settled();
}

/** The tests that body declares, as this platform runs the app, in its web view. */
export function asPhone(platform: Platform, body: () => void): void {
  test.describe(`as ${platform}`, () => {
    test.use({ platform, userAgent: WEB_VIEW_USER_AGENTS[platform] });
    body();
  });
}

/** The tests that body declares, once as Android and once as iOS. */
export function onBothPhones(body: (platform: Platform) => void): void {
  for (const platform of PLATFORMS) asPhone(platform, () => body(platform));
}

export { expect };
