// What the plugins' native sides do with the app's calls, as their Java, Kotlin
// and Swift sources have it, and what the app makes of it: a refused start of
// the background updates, approximate location, a position too coarse to tell,
// the notification's stop button and a tap on it, a refused parking
// notification, Android 7 without channels, one tracking notification,
// resumes that are no return, a Hebrew photo name, and iOS's notifications
// and photo picker.

import {
  ACCESS_COARSE_LOCATION,
  ACCESS_FINE_LOCATION,
  POST_NOTIFICATIONS,
} from "../scripts/phone/android_permissions.ts";
import { BackgroundGeolocationStandIn } from "../scripts/phone/plugins/background_geolocation.ts";
import { NativeSettingsStandIn } from "../scripts/phone/plugins/native_settings.ts";
import { USUAL_PLACE } from "../server/demo/lot.ts";
import { DASHBOARD_TEXTS, NOTIFICATION_TEXTS } from "../src/design/texts.ts";
import {
  asPhone,
  expect,
  FAR_FROM_THE_LOT,
  onBothPhones,
  settledDashboard,
  signInOnPhone,
  test,
  type Phone,
} from "./phone.ts";
import type { Page } from "@playwright/test";

const STOP = "close_location_tracking";
const PARKING = 1002;
const REPORT_LINK = "lotora://report";
const LOCATION_DIALOG = `permission dialog: ${ACCESS_COARSE_LOCATION}, ${ACCESS_FINE_LOCATION}`;
const FINE_DIALOG = `permission dialog: ${ACCESS_FINE_LOCATION}`;
// The first bytes of a JPEG file: the server takes the bytes as they come.
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/** The notifications on the screen, whoever of the app posted them. */
const appNotifications = (phone: Phone) => phone.device.shade.shown();
/** The one with the stop button: the tracking notification. */
const trackingNotification = (phone: Phone) =>
  appNotifications(phone).find((shown) => shown.actions.some((action) => action.id === STOP));

/** The location permission's dialogs that came up over the app. */
const locationDialogs = (phone: Phone) => phone.device.shown.filter((shown) => shown.includes("_LOCATION"));

/** The checks' position requests that the phone has answered with a position. */
const answeredPositions = (phone: Phone) =>
  phone.calls("Geolocation", "getCurrentPosition").filter((call) => call.call.answers.some((a) => "resolved" in a));

/** The car report page over the dashboard, a photo chosen with the photo button, and sent. */
async function reportWithPhoto(page: Page, phone: Phone, name: string) {
  phone.device.choices.picks = [{ name, mimeType: "image/jpeg", bytes: PHOTO }];
  await phone.openLink(REPORT_LINK);
  await expect(page).toHaveURL(/\/report$/);
  await page.getByLabel("מספר חניה").tap();
  await page.keyboard.type("214");
  await page.getByLabel("מספר הרכב").tap();
  await page.keyboard.type("98-765-43");
  await page.getByRole("button", { name: "צילום רכב Upload file" }).tap();
  await expect(page.getByRole("button", { name: `צילום רכב ${name}` })).toBeVisible();
  await phone.settled();
}

asPhone("android", () => {
  // BackgroundGeolocation.java: start() answers through its callback, never its promise.
  for (const [code, message] of [
    ["NOT_AUTHORIZED", "User denied location permission"],
    ["ALREADY_STARTED", "Service already started"],
    [
      "FOREGROUND_SERVICE_START_NOT_ALLOWED",
      "Cannot start background location while the app is in the background. Bring the app to the foreground and call start() again.",
    ],
  ] as const) {
    test(`a start of the background updates refused with ${code} is logged, and the next start of tracking tries again`, async ({
      page,
      phone,
      server,
      consoleLines,
    }) => {
      let starts = 0;
      phone.script("BackgroundGeolocation", "start", (call, asNative) => {
        if (++starts > 1) return asNative();
        call.keepAlive = true;
        call.reject(message, code);
      });
      // The reload a second after the first useful check starts tracking again.
      await settledDashboard(page, phone, server);
      expect(consoleLines.filter((line) => line.includes(`(${code}): ${message}`))).toHaveLength(1);
      await expect.poll(() => phone.plugin(BackgroundGeolocationStandIn).isRunning).toBe(true);
      expect(phone.calls("BackgroundGeolocation", "start")).toHaveLength(2);
    });
  }

  // GeolocationPlugin.kt: a position request with high accuracy asks for fine
  // location whenever it is missing; the background plugin counts its permission
  // as granted only with coarse and fine (Bridge.getPermissionStates).
  test("with approximate location only, no check asks again, the checks take positions and the dashboard says what is missing", async ({
    page,
    phone,
    server,
  }) => {
    phone.device.choices.location = "approximate";
    await signInOnPhone(page, phone, server);
    // Two checks, the second 20 seconds on: positions taken, nothing asked for.
    await expect.poll(() => answeredPositions(phone).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    await phone.settled();
    expect(locationDialogs(phone)).toEqual([LOCATION_DIALOG]);
    expect(phone.calls("BackgroundGeolocation", "start")).toEqual([]);
    await expect(page.getByText(DASHBOARD_TEXTS.preciseLocationNeeded)).toBeVisible();

    // The next dashboard asks once for precise location, with the reason; given, the updates run.
    phone.device.choices.location = "precise";
    await phone.launch();
    await expect(page.getByText(DASHBOARD_TEXTS.preciseLocationNeeded)).toBeVisible();
    await expect.poll(() => phone.plugin(BackgroundGeolocationStandIn).isRunning).toBe(true);
    expect(locationDialogs(phone)).toEqual([LOCATION_DIALOG, FINE_DIALOG]);
    await expect(page.locator(".dash-list").getByText(DASHBOARD_TEXTS.preciseLocationNeeded)).toBeHidden();
  });

  // LocalNotificationManager.kt: the button's intent opens the activity, which
  // Android resumes after handing it over (BridgeActivity: appStateChange true).
  test("the stop button pressed while the app is in the background stops tracking until the app is left and opened again", async ({
    page,
    phone,
    server,
  }) => {
    await settledDashboard(page, phone, server);
    await phone.toBackground();
    const loads = server.requests("/api/dash").length;

    await phone.pressNotification(trackingNotification(phone)!.id, STOP);
    await expect(page.getByText(DASHBOARD_TEXTS.trackingStopped)).toBeVisible();
    // Long enough for a reload a second after the resume, and for its check.
    await page.waitForTimeout(2500);
    await phone.settled();
    expect(server.requests("/api/dash")).toHaveLength(loads);
    expect(trackingNotification(phone)).toBeUndefined();
    expect(phone.plugin(BackgroundGeolocationStandIn).isRunning).toBe(false);

    await phone.toBackground();
    await phone.toFront();
    await expect.poll(() => server.requests("/api/dash").length).toBe(loads + 1);
    await expect.poll(() => trackingNotification(phone)?.title).toBe(NOTIFICATION_TEXTS.trackingTitle);
    await expect.poll(() => phone.plugin(BackgroundGeolocationStandIn).isRunning).toBe(true);
  });

  // LocalNotificationManager.kt: a tapped notification is dismissed, whatever it is.
  test("a tap on the tracking notification opens the app and leaves the notification there", async ({
    page,
    phone,
    server,
  }) => {
    await settledDashboard(page, phone, server);
    const tracking = trackingNotification(phone)!;
    await phone.pressNotification(tracking.id);
    await expect.poll(() => trackingNotification(phone)?.id).toBe(tracking.id);
  });

  // BackgroundGeolocationService.java posts notification 28351 on a channel of
  // its own; LocalNotificationManager.kt makes a "Default" channel at its load.
  test("while tracking runs the app shows one notification, in Hebrew, with the stop button, and makes only its two channels", async ({
    page,
    phone,
    server,
  }) => {
    // Allowed on an earlier day: the background service's notification shows from its start.
    phone.device.android.grant(POST_NOTIFICATIONS);
    await settledDashboard(page, phone, server);
    await expect.poll(() => phone.plugin(BackgroundGeolocationStandIn).isRunning).toBe(true);
    const tracking = appNotifications(phone).filter((shown) => shown.id !== PARKING);
    expect(tracking).toHaveLength(1);
    expect(tracking[0]).toMatchObject({
      title: NOTIFICATION_TEXTS.trackingTitle,
      body: NOTIFICATION_TEXTS.trackingBody,
      channelId: "location_tracking_channel",
      actions: [{ id: STOP, title: NOTIFICATION_TEXTS.stopTracking }],
    });
    const made = [...phone.device.shade.channels.values()].filter((channel) => channel.by === "the app");
    expect(made.map((channel) => channel.id)).toEqual(["location_tracking_channel", "parking_notifications_channel"]);
  });

  // LocalNotificationsPlugin.kt: schedule rejects NOTIFICATIONS_DISABLED while
  // NotificationManagerCompat.areNotificationsEnabled() is false: the app's
  // notifications switched off in the phone's settings, its permission granted.
  test("with the app's notifications switched off, the floor and spot that a check finds are shown at once", async ({
    page,
    phone,
    server,
  }) => {
    phone.device.android.grant(POST_NOTIFICATIONS);
    phone.script("LocalNotifications", "schedule", (call) =>
      call.reject("Notifications are not enabled on this device.", "OS-PLUG-LNOT-0005"),
    );
    await signInOnPhone(page, phone, server);
    await expect.poll(() => server.requests("/api/validation").length).toBeGreaterThan(0);
    const card = page.locator(".dash-card");
    await expect(card.getByText(USUAL_PLACE.spot.number, { exact: true })).toBeVisible();
    await expect(card.getByText(USUAL_PLACE.floor, { exact: true })).toBeVisible();
  });

  // NotificationChannelManager.kt: below Android 8, listChannels and createChannel answer UNAVAILABLE.
  test("on Android 7 the notifications are set up without channels, and the stop button stops tracking", async ({
    page,
    phone,
    server,
  }) => {
    phone.device.sdk = 24;
    await signInOnPhone(page, phone, server);
    await expect.poll(() => trackingNotification(phone)?.title).toBe(NOTIFICATION_TEXTS.trackingTitle);
    await phone.pressNotification(trackingNotification(phone)!.id, STOP);
    await expect(page.getByText(DASHBOARD_TEXTS.trackingStopped)).toBeVisible();
    await expect.poll(() => phone.plugin(BackgroundGeolocationStandIn).isRunning).toBe(false);
    expect(phone.device.shade.postings.filter((posting) => posting.id === PARKING)).toHaveLength(1);
  });

  // FilePickerPlugin.java: the system's picker is another activity over the app, which it stops.
  test("the file picker's return over the dashboard reloads nothing", async ({ page, phone, server }) => {
    await settledDashboard(page, phone, server);
    const loads = server.requests("/api/dash").length;
    await reportWithPhoto(page, phone, "car.jpg");
    await page.waitForTimeout(1500);
    await phone.settled();
    expect(server.requests("/api/dash")).toHaveLength(loads);
  });

  // CapacitorHttpUrlConnection.java writes a part's header with writeBytes, the low byte of each character.
  test("a photo with a Hebrew name reaches the server under a name that survived", async ({ page, phone, server }) => {
    await settledDashboard(page, phone, server);
    await reportWithPhoto(page, phone, "רכב.jpg");
    await page.getByRole("button", { name: "שלח דיווח" }).tap();
    await expect.poll(() => server.requests("/api/report").length).toBe(1);
    const [report] = server.requests("/api/report");
    expect(report!.files.map((file) => [file.name, file.fileName, file.size])).toEqual([
      ["file", "photo.jpg", PHOTO.byteLength],
    ]);
  });
});

onBothPhones(() => {
  // GeolocationPlugin.swift reads both keys alike with Precise Location off; a position can be kilometres off.
  test("a position less accurate than 1000 m tells the server nothing", async ({
    page,
    phone,
    server,
    consoleLines,
  }) => {
    phone.device.position = { ...FAR_FROM_THE_LOT, accuracy: 3000 };
    await signInOnPhone(page, phone, server);
    // Two checks: the one at the start of tracking, and the next, 20 seconds on.
    await expect.poll(() => answeredPositions(phone).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    await phone.settled();
    expect(server.requests("/api/end")).toEqual([]);
    expect(server.requests("/api/validation")).toEqual([]);
    expect(consoleLines.filter((line) => line.includes("too coarse"))).not.toEqual([]);
  });
});

asPhone("ios", () => {
  // LocalNotificationsPlugin.swift asks for alert, badge and sound; NativeSettings.swift opens the Settings app.
  test("no notification permission is asked for, and the Settings app is never opened for one", async ({
    page,
    phone,
    server,
  }) => {
    phone.device.ios.notifications = "denied";
    await settledDashboard(page, phone, server);
    await phone.launch();
    await expect(page).toHaveURL(/\/dash$/);
    await phone.settled();
    expect(phone.calls("LocalNotifications")).toEqual([]);
    expect(phone.device.shown).not.toContain("notification alert");
    expect(phone.plugin(NativeSettingsStandIn).opened).toEqual([]);
  });

  // FilePicker.swift: pickFiles opens the Files app, pickImages Photos.
  test("the photo button opens Photos", async ({ page, phone, server }) => {
    await settledDashboard(page, phone, server);
    await reportWithPhoto(page, phone, "IMG_0001.jpg");
    expect(phone.calls("FilePicker").map((call) => call.method)).toEqual(["pickImages"]);
    expect(phone.device.shown).toContain("photo picker");
  });
});
