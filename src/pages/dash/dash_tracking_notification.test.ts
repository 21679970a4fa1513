// The tracking notification over the dashboard's life: on the screen exactly
// while the periodic check's timer runs, on Android only, and its button stops
// tracking.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeLocalNotifications } from "../../platform/local_notifications/fake.ts";
import { createLocalNotifications } from "../../platform/local_notifications/device.ts";
import { NotificationService } from "../../services/notification_service.ts";
import { TrackingNotification } from "../../services/tracking_notification.ts";
import { FAR_LOT, dash, dashBody, dashHarnessPerTest } from "./dash_harness.ts";

dashHarnessPerTest();

const TRACKED = dashBody({ ...FAR_LOT, car_number: "12-345-67" });
const UNTRACKED = dashBody({ ...FAR_LOT });

/** Lets the notification's own promises run out. */
const notificationSettled = () => new Promise((resolve) => setImmediate(resolve));
const trackingShown = () => dash.trackingPlugin.shown.has(28351);

describe("the tracking notification", () => {
  it("is posted on Android when tracking starts, and stands through the reloads that restart the timer", async () => {
    dash.script("/api/dash", TRACKED, TRACKED);
    await dash.open();
    await notificationSettled();
    expect(dash.clock.liveIntervals.size).toBe(1);
    expect(trackingShown()).toBe(true);

    dash.trackingPlugin.calls.length = 0;
    dash.lifecycle.returnToFront();
    await dash.settle();
    await notificationSettled();
    expect(dash.clock.liveIntervals.size).toBe(1);
    expect(dash.trackingPlugin.methods()).toEqual([]);
    expect(trackingShown()).toBe(true);
  });

  it.each([
    [
      "a load that finds no car number",
      async () => {
        dash.lifecycle.returnToFront();
        await dash.settle();
      },
    ],
    ["the dashboard's close", async () => dash.state.dispose()],
    [
      "the close-tracking action",
      async () => dash.notifications.onNotificationAction?.({ actionId: "close_location_tracking" }),
    ],
  ])("is withdrawn when the timer stops: %s", async (_path, stop) => {
    dash.script("/api/dash", TRACKED, UNTRACKED);
    await dash.open();
    await notificationSettled();
    expect(trackingShown()).toBe(true);

    await stop();
    await notificationSettled();
    expect(dash.clock.liveIntervals.size).toBe(0);
    expect(trackingShown()).toBe(false);
  });

  it("is never posted on the web, where tracking runs all the same", async () => {
    dash.script("/api/dash", TRACKED);
    const web = new TrackingNotification(createLocalNotifications("web", dash.trackingPlugin));
    await dash.open({ services: { trackingNotification: web } });
    await notificationSettled();
    expect(dash.clock.liveIntervals.size).toBe(1);
    expect(dash.trackingPlugin.calls).toEqual([]);
  });
});

describe("its button", () => {
  let plugin: FakeLocalNotifications;

  beforeEach(async () => {
    // One plugin behind both the notification service and the tracking notification, as on the phone.
    plugin = new FakeLocalNotifications();
    NotificationService._notifications = plugin;
    NotificationService._initialized = false;
    NotificationService.onNotificationAction = undefined;
    await NotificationService.initialize();
  });
  afterEach(() => {
    NotificationService._notifications = undefined;
    NotificationService._initialized = false;
    NotificationService.onNotificationAction = undefined;
  });

  it("stops tracking, withdraws both notifications and says so in red", async () => {
    dash.script("/api/dash", TRACKED);
    await dash.open({
      services: {
        notifications: NotificationService,
        trackingNotification: new TrackingNotification(createLocalNotifications("android", plugin)),
      },
    });
    await notificationSettled();
    const posted = plugin.shown.get(28351)!;
    const [button] = plugin.actionTypes.get(posted.actionTypeId!)!.actions!;
    expect(button!.title).toBe("הפסק מעקב");

    // What the plugin reports when the user presses the button on the notification.
    plugin.perform({ actionId: button!.id, notification: posted });
    await notificationSettled();

    expect(dash.clock.liveIntervals.size).toBe(0);
    expect(plugin.shown.has(28351)).toBe(false);
    expect(plugin.calls).toContainEqual({ method: "cancel", args: [{ notifications: [{ id: 1002 }] }] });
    expect(dash.messages.shown).toEqual([{ text: "מעקב מיקום הופסק", color: "red", durationMs: 4000 }]);
  });
});
