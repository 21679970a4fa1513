// The dashboard's tracking on the phones: the tracking notification with its
// stop button (in the place of the background service's own, 28351), the parking notification 1002 (Android only: on iOS the
// app posts no notification at all), and the background location updates,
// which run with tracking and never outlive the dashboard.

import { AppStandIn } from "../scripts/phone/plugins/app.ts";
import { BackgroundGeolocationStandIn } from "../scripts/phone/plugins/background_geolocation.ts";
import { NetworkStandIn } from "../scripts/phone/plugins/network.ts";
import { NOTIFICATION_TEXTS, DASHBOARD_TEXTS } from "../src/design/texts.ts";
import {
  asPhone,
  expect,
  FAR_FROM_THE_LOT,
  onBothPhones,
  signInAndTrack,
  signInOnPhone,
  test,
  type Phone,
} from "./phone.ts";

const TRACKING = 28351;
const PARKING = 1002;
const STOP = "close_location_tracking";

const postingsOf = (phone: Phone, id: number) => phone.device.shade.postings.filter((posting) => posting.id === id);

/** The checks have settled into their 20 seconds: the last one's answer changed nothing. */
async function checksSettled(phone: Phone, server: { requests(path: string): { path: string }[] }) {
  await expect.poll(() => server.requests("/api/validation").length).toBeGreaterThanOrEqual(2);
  await phone.settled();
}

asPhone("android", () => {
  test("the tracking notification shows while the checks run, and its button stops them", async ({
    page,
    phone,
    server,
  }) => {
    await signInOnPhone(page, phone, server);
    await expect
      .poll(() => phone.device.shade.find(TRACKING))
      .toMatchObject({
        title: NOTIFICATION_TEXTS.trackingTitle,
        body: NOTIFICATION_TEXTS.trackingBody,
        channelId: "location_tracking_channel",
        ongoing: true,
        actions: [{ id: STOP, title: NOTIFICATION_TEXTS.stopTracking }],
      });
    // On its own quiet channel, beside the loud one of the parking notification.
    expect(phone.device.shade.channels.get("location_tracking_channel")).toMatchObject({
      importance: 2,
      vibration: false,
    });
    expect(phone.device.shade.channels.get("parking_notifications_channel")).toMatchObject({
      importance: 4,
      vibration: true,
    });
    // The service's own, and the tracking notification in its place: none of them sounds.
    expect(postingsOf(phone, TRACKING).filter((posting) => posting.alerted)).toEqual([]);
    await checksSettled(phone, server);
    const loads = server.requests("/api/dash").length;

    await phone.pressNotification(TRACKING, STOP);
    await expect(page.getByText(DASHBOARD_TEXTS.trackingStopped)).toBeVisible();
    await expect.poll(() => phone.device.shade.find(TRACKING)).toBeUndefined();
    await expect.poll(() => phone.plugin(BackgroundGeolocationStandIn).isRunning).toBe(false);
    expect(phone.device.shade.find(PARKING)).toBeUndefined();
    // The button brought the app up; it was in front all along, so nothing reloads and tracking stays off.
    await phone.settled();
    expect(server.requests("/api/dash")).toHaveLength(loads);
    expect(phone.calls("BackgroundGeolocation", "start")).toHaveLength(1);
  });

  test("the parking notification: posted with its sound, posted again with its sound, withdrawn when the car leaves", async ({
    page,
    phone,
    server,
  }) => {
    server.script(
      "/api/validation",
      { body: JSON.stringify({ place: "B-12", floor: "-2" }) },
      { body: JSON.stringify({ place: "B-14", floor: "-3" }) },
    );
    server.script("/api/end", { body: JSON.stringify({ alert: "להתראות" }) });
    // Once both places are posted, the phone is far away at the next check.
    phone.script("Geolocation", "getCurrentPosition", (_call, asNative) => {
      if (postingsOf(phone, PARKING).length >= 2) phone.device.position = { ...FAR_FROM_THE_LOT };
      return asNative();
    });
    await signInOnPhone(page, phone, server);

    await expect
      .poll(() => postingsOf(phone, PARKING).map((posting) => posting.body))
      .toEqual([NOTIFICATION_TEXTS.parkingBody("-2", "B-12"), NOTIFICATION_TEXTS.parkingBody("-3", "B-14")]);
    for (const posting of postingsOf(phone, PARKING)) {
      expect(posting).toMatchObject({
        title: NOTIFICATION_TEXTS.parkingTitle,
        channelId: "parking_notifications_channel",
        alerted: true,
      });
    }
    await expect.poll(() => server.requests("/api/end").length).toBeGreaterThan(0);
    await expect.poll(() => phone.device.shade.find(PARKING)).toBeUndefined();
    const ended = phone.record.calls.findIndex(
      (call) => call.plugin === "CapacitorHttp" && String(call.options.url).includes("/api/end"),
    );
    const withdrawals = phone.record.calls.slice(ended).filter((call) => call.plugin === "LocalNotifications");
    expect(withdrawals.map((call) => [call.method, call.options])).toEqual([
      ["cancel", { notifications: [{ id: PARKING }] }],
      ["removeDeliveredNotificationsById", { ids: [PARKING] }],
    ]);
  });
});

asPhone("ios", () => {
  test("tracking runs without a notification: the app posts none on iOS", async ({ page, phone, server }) => {
    await signInAndTrack(page, phone, server);
    await checksSettled(phone, server);
    // Not even its permission: nothing on iOS would use it.
    expect(phone.calls("LocalNotifications")).toEqual([]);
  });
});

onBothPhones(() => {
  test("the background updates run with tracking and end with the dashboard, its listeners with it", async ({
    page,
    phone,
    server,
  }) => {
    const updates = await signInAndTrack(page, phone, server);
    expect(phone.calls("BackgroundGeolocation", "start")[0]!.options).toEqual({
      backgroundTitle: NOTIFICATION_TEXTS.trackingTitle,
      backgroundMessage: NOTIFICATION_TEXTS.trackingBody,
      requestPermissions: false,
      stale: false,
      distanceFilter: 50,
    });
    await checksSettled(phone, server);
    const listeners = () => ({
      app: phone.plugin(AppStandIn).listenerCounts(),
      network: phone.plugin(NetworkStandIn).listenerCounts(),
    });
    // The shell's own listeners (the links, the back button) are the app's for good; the rest are the dashboard's.
    const shell = ["appUrlOpen", "backButton"];
    expect(Object.keys(listeners().app).filter((event) => !shell.includes(event))).not.toEqual([]);
    expect(listeners().network).toEqual({ networkStatusChange: 1 });

    // The bottom bar replaces the dashboard by the profile page.
    await page.getByRole("navigation", { name: "ניווט ראשי" }).getByRole("button", { name: "פרטי המשתמש" }).tap();
    await expect(page).toHaveURL(/\/user$/);
    await expect(page.getByLabel("שם העובד *")).toBeVisible();
    await expect.poll(() => updates.isRunning).toBe(false);
    await phone.settled();
    expect(phone.device.shade.find(TRACKING)).toBeUndefined();
    // Neither the app's lifecycle nor the network is listened to once no dashboard is open.
    expect(Object.keys(listeners().app).filter((event) => !shell.includes(event))).toEqual([]);
    expect(listeners().network).toEqual({});
    expect(phone.calls("BackgroundGeolocation", "start")).toHaveLength(
      phone.calls("BackgroundGeolocation", "stop").length,
    );
  });
});
