// The dashboard's permissions as the phones ask for them at its start: the
// location (Android's dialog, iOS's alert) and the notifications (Android 13
// and later only), granted, refused, refused for good and then granted on the
// app's settings page, or the location allowed only while in use.

import {
  ACCESS_BACKGROUND_LOCATION,
  ACCESS_COARSE_LOCATION,
  ACCESS_FINE_LOCATION,
  POST_NOTIFICATIONS,
} from "../scripts/phone/android_permissions.ts";
import { BackgroundGeolocationStandIn } from "../scripts/phone/plugins/background_geolocation.ts";
import { NativeSettingsStandIn } from "../scripts/phone/plugins/native_settings.ts";
import { DASHBOARD_TEXTS } from "../src/design/texts.ts";
import { expect, onBothPhones, signInOnPhone, test, type Phone } from "./phone.ts";

const LOCATION_DIALOG = {
  android: `permission dialog: ${ACCESS_COARSE_LOCATION}, ${ACCESS_FINE_LOCATION}`,
  ios: "location alert",
};
// iOS asks for no notification permission: nothing there would use it.
const NOTIFICATION_DIALOG = { android: [`permission dialog: ${POST_NOTIFICATIONS}`], ios: [] };

/** The dashboard's checks have reached the server: a position was had and the distance told. */
async function checksRun(phone: Phone) {
  await expect
    .poll(() =>
      phone.calls("Geolocation", "getCurrentPosition").some((call) => call.call.answers.some((a) => "resolved" in a)),
    )
    .toBe(true);
}

onBothPhones((platform) => {
  test("granted once for all: nothing is asked, the checks and the background updates run", async ({
    page,
    phone,
    server,
  }) => {
    if (platform === "android") {
      phone.device.android.grant(
        ACCESS_COARSE_LOCATION,
        ACCESS_FINE_LOCATION,
        ACCESS_BACKGROUND_LOCATION,
        POST_NOTIFICATIONS,
      );
    } else {
      phone.device.ios.location = "always";
      phone.device.ios.notifications = "authorized";
    }
    await signInOnPhone(page, phone, server);
    await checksRun(phone);
    await expect.poll(() => server.requests("/api/validation").length).toBeGreaterThan(0);
    await expect.poll(() => phone.plugin(BackgroundGeolocationStandIn).isRunning).toBe(true);
    expect(phone.device.shown).toEqual([]);
    await expect(page.getByText(DASHBOARD_TEXTS.locationPermission)).toBeHidden();
  });

  test("allowed while in use when asked: each is asked once, and the checks and the background updates run", async ({
    page,
    phone,
    server,
  }) => {
    await signInOnPhone(page, phone, server);
    await checksRun(phone);
    await expect.poll(() => phone.plugin(BackgroundGeolocationStandIn).isRunning).toBe(true);
    const dialogs = [LOCATION_DIALOG[platform], ...NOTIFICATION_DIALOG[platform]];
    await expect.poll(() => phone.device.shown.length).toBe(dialogs.length);
    expect(phone.device.shown.toSorted()).toEqual(dialogs.toSorted());
    expect(phone.plugin(NativeSettingsStandIn).opened).toEqual([]);
    await expect(page.getByText(DASHBOARD_TEXTS.locationPermission)).toBeHidden();
  });

  test("refused when asked: the dashboard says the location is needed, and no background update starts", async ({
    page,
    phone,
    server,
    consoleLines,
  }) => {
    phone.device.choices.location = "deny";
    phone.device.choices.notifications = "deny";
    await signInOnPhone(page, phone, server);
    await expect(page.getByText(DASHBOARD_TEXTS.locationPermission)).toBeVisible();
    await expect.poll(() => phone.device.shown).toEqual(expect.arrayContaining(NOTIFICATION_DIALOG[platform]));
    // The first check after the load has found no permission, and asked for none.
    await expect.poll(() => consoleLines.includes("Location check failed: Failed to get current location")).toBe(true);
    await phone.settled();
    expect(phone.calls("Geolocation", "getCurrentPosition")).toEqual([]);
    // The dialogs came and went over the app, which never left the front: that reloads nothing.
    expect(server.requests("/api/dash")).toHaveLength(1);
    expect(phone.calls("BackgroundGeolocation", "start")).toEqual([]);
    expect(phone.plugin(NativeSettingsStandIn).opened).toEqual([]);
    expect(server.requests("/api/validation")).toEqual([]);
    expect(server.requests("/api/end")).toEqual([]);
  });

  test("refused for good: the app's settings page opens on Android, and what is granted there holds once the app is back", async ({
    page,
    phone,
    server,
  }) => {
    if (platform === "android") {
      // Refused twice before: Android no longer shows its dialogs.
      for (const twice of [1, 2]) {
        void twice;
        phone.device.android.refuse(ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION, POST_NOTIFICATIONS);
      }
    } else {
      phone.device.ios.location = "denied";
      phone.device.ios.notifications = "denied";
    }
    phone.device.choices.inSettings = (device) =>
      device.android.grant(ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION, POST_NOTIFICATIONS);
    await signInOnPhone(page, phone, server);
    if (platform === "ios") {
      // The settings page is opened for the notification permission, which iOS does not use.
      await expect(page.getByText(DASHBOARD_TEXTS.locationPermission)).toBeVisible();
      await phone.settled();
      expect(phone.plugin(NativeSettingsStandIn).opened).toEqual([]);
      return;
    }
    await expect.poll(() => phone.plugin(NativeSettingsStandIn).opened).toEqual(["application_details"]);
    // Back from the settings the checks find the phone.
    await checksRun(phone);
    await expect.poll(() => server.requests("/api/validation").length).toBeGreaterThan(0);
    // The tracking notification, in the place of the background service's own.
    await expect.poll(() => phone.device.shade.find(28351)?.title).toBe("מעקב מיקום");
    expect(phone.plugin(NativeSettingsStandIn).opened).toHaveLength(1);
  });
});
