/*
 * Drives the static NotificationService against a fake facility that records calls, channels,
 * shown notifications and alerts, and that can be told to reject a named method. Because the
 * service keeps its state on the class, the set-up before each test installs a new fake and clears
 * the initialised flag and the callback. Tests then call the service's methods and read the fake's
 * records, or push an action through the fake and watch what reaches the callback. Call order
 * matters in many checks: listener before channels, channels before the first post, withdrawal
 * before a repeat post.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationService } from "./notification_service.ts";
import { FakeLocalNotifications } from "../platform/local_notifications/fake.ts";
import { createLocalNotifications } from "../platform/local_notifications/device.ts";
import type { ActionPerformed } from "../platform/local_notifications/definitions.ts";

let facility: FakeLocalNotifications;
let consoleLines: string[];

beforeEach(() => {
  facility = new FakeLocalNotifications();
  NotificationService._notifications = facility;
  NotificationService._initialized = false;
  NotificationService.onNotificationAction = undefined;
  consoleLines = [];
  // The mock reads consoleLines when it is called, so lines land in the current test's array. void
  // discards the number that push returns, as console.log returns nothing.
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => void consoleLines.push(parts.join(" ")));
});

/**
 * The cast lets a test leave the id undefined, as one row of the response table does. extra is
 * what the service later reports as payload.
 */
function action(actionId: string, id?: number, extra?: unknown): ActionPerformed {
  return { actionId, notification: { id, title: "", body: "", extra } as ActionPerformed["notification"] };
}

describe("NotificationService.initialize", () => {
  it("creates the tracking channel, then the parking channel, with every setting, and nothing on a second call", async () => {
    await NotificationService.initialize();

    expect(facility.methods()).toEqual(["addListener", "listChannels", "createChannel", "createChannel"]);
    expect(facility.channels).toEqual([
      {
        id: "location_tracking_channel",
        name: "מעקב מיקום",
        description: "התראה על עבודת מעקב מיקום ברקע",
        importance: 2,
        vibration: false,
        lights: false,
      },
      {
        id: "parking_notifications_channel",
        name: "התראות חנייה",
        description: "התראות על מקומות חנייה",
        importance: 4,
        vibration: true,
        lights: false,
      },
    ]);
    expect(NotificationService._initialized).toBe(true);

    // Emptying the record leaves the channels and the listener in place, so the next expectation
    // sees only what the second call does.
    facility.calls.length = 0;
    await NotificationService.initialize();
    expect(facility.calls).toEqual([]);
  });

  // Android 7 (the project's minimum) has no channels: the plugin rejects with UNAVAILABLE (NotificationChannelManager.kt).
  it("sets up without channels where the platform has none, and hands over the stop action", async () => {
    // The code property decides here, not the message: channel creation swallows UNAVAILABLE alone
    // and rethrows other errors, which would leave the service uninitialised.
    facility.failNext.listChannels = Object.assign(new Error("not available"), { code: "UNAVAILABLE" });
    await NotificationService.initialize();
    expect(NotificationService._initialized).toBe(true);
    expect(facility.methods()).toEqual(["addListener", "listChannels"]);

    const callback = vi.fn();
    NotificationService.onNotificationAction = callback;
    facility.perform(action("close_location_tracking", 28351));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("creates only the channels that are missing", async () => {
    // Existing channels are matched by id only, so this one counts as present despite its
    // different name and missing settings.
    facility.channels.push({ id: "parking_notifications_channel", name: "kept as it is" });

    await NotificationService.initialize();

    const created = facility.calls.flatMap((call) => (call.method === "createChannel" ? [call.args[0].id] : []));
    expect(created).toEqual(["location_tracking_channel"]);
  });

  // The three failures stop the set-up at different depths. When addListener fails there is no
  // listener to undo; when either later call fails, one is already registered and has to be
  // removed before the error is passed on.
  it.each(["addListener", "listChannels", "createChannel"] as const)(
    "stays uninitialised when %s fails, and the next call sets up afresh with one listener",
    async (failing) => {
      facility.failNext[failing] = new Error("facility refused");
      await expect(NotificationService.initialize()).rejects.toThrow("facility refused");
      expect(NotificationService._initialized).toBe(false);

      await NotificationService.initialize();
      expect(NotificationService._initialized).toBe(true);
      expect(facility.channels.map((c) => c.id)).toEqual([
        "location_tracking_channel",
        "parking_notifications_channel",
      ]);

      // The callback count stands for the number of listeners: one left over from the failed
      // attempt would make it 2.
      const callback = vi.fn();
      NotificationService.onNotificationAction = callback;
      facility.perform(action("close_location_tracking", 28351));
      expect(callback).toHaveBeenCalledTimes(1);
    },
  );

  it("sets up once when calls overlap", async () => {
    // The second call starts before the first has finished, so the flag is still false; it gets
    // the pending promise instead of running a second set-up.
    await Promise.all([NotificationService.initialize(), NotificationService.initialize()]);
    expect(facility.methods().filter((m) => m === "addListener")).toHaveLength(1);
  });
});

describe("the parking notification", () => {
  it("is posted after the set-up with every setting, and a second post replaces the first", async () => {
    await NotificationService.showParkingNotification("2", "117");
    await NotificationService.showParkingNotification("-1", "4");

    // Comparing the first schedule with the last createChannel proves that both channels existed
    // before anything was posted.
    expect(facility.methods().indexOf("schedule")).toBeGreaterThan(facility.methods().lastIndexOf("createChannel"));
    expect([...facility.shown.values()]).toEqual([
      {
        id: 1002,
        title: "חנייה זמינה",
        body: "קומה: -1, מספר חניה: 4",
        channelId: "parking_notifications_channel",
        smallIcon: "ic_notification",
        foreground: true,
        autoCancel: true,
        ongoing: false,
        silent: false,
        isExactNotification: false,
      },
    ]);
  });

  it("alerts on every post: the one on the screen is withdrawn before the next is posted", async () => {
    await NotificationService.showParkingNotification("2", "117");
    await NotificationService.showParkingNotification("-1", "4");

    expect(facility.alerts).toEqual([1002, 1002]);
    // Cutting after the last createChannel drops the set-up calls. The first post also begins with
    // a removal, though nothing is shown yet, because the service does not check.
    const posts = facility.calls.slice(facility.methods().lastIndexOf("createChannel") + 1);
    expect(
      posts.map(({ method, args }) => [method, method === "schedule" ? args[0].notifications[0]!.id : args[0]]),
    ).toEqual([
      ["removeDeliveredNotificationsById", { ids: [1002] }],
      ["schedule", 1002],
      ["removeDeliveredNotificationsById", { ids: [1002] }],
      ["schedule", 1002],
    ]);
  });

  it("is withdrawn from the screen, not only from the pending ones", async () => {
    await NotificationService.showParkingNotification("2", "117");
    await NotificationService.hideParkingNotification();

    expect(facility.shown.size).toBe(0);
    expect(facility.methods().slice(-2)).toEqual(["cancel", "removeDeliveredNotificationsById"]);
  });

  // Hiding skips initialize, unlike showing, so neither a listener nor a channel call appears in
  // the record.
  it("can be hidden when none is shown, without setting the facility up", async () => {
    await expect(NotificationService.hideParkingNotification()).resolves.toBeUndefined();
    expect(facility.methods()).toEqual(["cancel", "removeDeliveredNotificationsById"]);
  });

  it("passes a failure of the facility to the caller", async () => {
    // Set-up succeeds here and only the post fails. The rejection must get through, since the
    // location check catches it itself and still reports the place.
    facility.failNext.schedule = new Error("notifications disabled");
    await expect(NotificationService.showParkingNotification("2", "117")).rejects.toThrow("notifications disabled");
  });
});

describe("notification responses", () => {
  // The action id alone decides: the close action reaches the callback even with an unrelated id
  // such as 55 or with none, while a tap on 28351 does not.
  it.each([
    { response: action("close_location_tracking", 28351), calls: 1 },
    { response: action("close_location_tracking", 1002), calls: 1 },
    { response: action("close_location_tracking", 55), calls: 1 },
    { response: action("close_location_tracking", undefined), calls: 1 },
    { response: action("tap", 28351), calls: 0 },
    { response: action("tap", 1002), calls: 0 },
    { response: action("other_action", 28351), calls: 0 },
  ])(
    "$response.actionId on notification $response.notification.id calls the callback $calls times",
    async ({ response, calls }) => {
      const callback = vi.fn();
      NotificationService.onNotificationAction = callback;
      await NotificationService.initialize();

      facility.perform(response);

      expect(callback).toHaveBeenCalledTimes(calls);
      // The argument check would fail in rows that expect no call, so it runs only where calls is
      // 1.
      if (calls) {
        expect(callback).toHaveBeenCalledWith({
          notificationId: response.notification.id,
          actionId: "close_location_tracking",
          payload: undefined,
        });
      }
    },
  );

  it("hands a plain tap to the handler without an action id, and the payload as text", async () => {
    // The spy can be set before or after initialize, because the listener looks the method up on
    // the class at each delivery. The original still runs behind it.
    const handler = vi.spyOn(NotificationService, "_onNotificationTapped");
    await NotificationService.initialize();

    facility.perform(action("tap", 1002, "p-1"));
    facility.perform(action("tap", 28351, { k: 1 }));

    // "tap" arrives as an undefined action id. A string payload stays as it is, while the object {
    // k: 1 } becomes the JSON text {"k":1}.
    expect(handler.mock.calls).toEqual([
      [{ notificationId: 1002, actionId: undefined, payload: "p-1" }],
      [{ notificationId: 28351, actionId: undefined, payload: '{"k":1}' }],
    ]);
  });

  it("only writes console lines for the close action when no callback is set", async () => {
    await NotificationService.initialize();
    expect(() => facility.perform(action("close_location_tracking", 28351))).not.toThrow();
    // The pattern has spaces, so the general response line, which prints the id with underscores,
    // cannot satisfy it; only the line written in the close branch does.
    expect(consoleLines.some((line) => /close location tracking/.test(line))).toBe(true);
  });
});

describe("off Android", () => {
  it.each(["web", "ios"])("on %s every operation completes and the plugin is never called", async (platform) => {
    const plugin = new FakeLocalNotifications();
    // Replaces the fake from the common set-up, so the service runs on whatever the factory
    // returns for this platform while plugin records any call that gets through.
    NotificationService._notifications = createLocalNotifications(platform, plugin);

    await NotificationService.initialize();
    await NotificationService.showParkingNotification("2", "117");
    await NotificationService.hideParkingNotification();

    expect(plugin.calls).toEqual([]);
  });

  it("on android the plugin itself is driven", () => {
    const plugin = new FakeLocalNotifications();
    expect(createLocalNotifications("android", plugin)).toBe(plugin);
  });
});
