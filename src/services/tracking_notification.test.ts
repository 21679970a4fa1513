/*
 * Drives the tracking notification through show, hide, refresh and withdrawLeftover against a fake
 * facility, then checks two things: what is left in `shown`, a map keyed by notification id, and
 * which facility calls led there. The class under test keeps a set of owners and a record of what
 * it last posted, and makes calls only while the two disagree. Many cases therefore assert that
 * nothing was called. Each test starts with a fresh pair of objects, since that record carries
 * over from call to call.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TrackingNotification } from "./tracking_notification.ts";
import { FakeLocalNotifications } from "../platform/local_notifications/fake.ts";
import { createLocalNotifications } from "../platform/local_notifications/device.ts";
import { captureConsole } from "../test_support/console_capture.ts";

let facility: FakeLocalNotifications;
let notification: TrackingNotification;
let consoleLines: string[];
/**
 * Owners are told apart by identity, so two empty objects count as two dashboards.
 */
const dashboard = {};
const newerDashboard = {};

beforeEach(() => {
  facility = new FakeLocalNotifications();
  notification = new TrackingNotification(createLocalNotifications("android", facility));
  consoleLines = captureConsole();
});

describe("TrackingNotification", () => {
  it("posts notification 28351, ongoing, on the tracking channel, with the one button that stops tracking", async () => {
    await notification.show(dashboard);

    // The tap listener and the button's action type are in place before the post that relies on
    // them.
    expect(facility.methods()).toEqual(["addListener", "registerActionTypes", "schedule"]);
    const posted = facility.shown.get(28351);
    // Whole, not in part: an exact alarm would open Android's alarm settings at each start.
    expect(posted).toEqual({
      id: 28351,
      title: "מעקב מיקום",
      body: "מעקב מיקום פעיל",
      channelId: "location_tracking_channel",
      smallIcon: "ic_notification",
      ongoing: true,
      autoCancel: false,
      actionTypeId: "location_tracking",
      isExactNotification: false,
    });
    expect(facility.actionTypes.get(posted!.actionTypeId!)?.actions).toEqual([
      { id: "close_location_tracking", title: "הפסק מעקב" },
    ]);
  });

  // The plugin removes a notification that is tapped (LocalNotificationManager.handleNotificationActionPerformed).
  it("comes back after a tap, while shown; its button and other notifications' taps leave it", async () => {
    const tap = (actionId: string, id: number) =>
      facility.perform({ actionId, notification: { id, title: "", body: "" } });
    await notification.show(dashboard);
    tap("tap", 28351);
    // The repost after a tap is started without being awaited, so the test has no promise to wait
    // on and polls instead.
    await vi.waitFor(() => expect(facility.shown.has(28351)).toBe(true));
    expect(facility.methods().filter((method) => method === "schedule")).toHaveLength(2);

    tap("tap", 1002);
    tap("close_location_tracking", 28351);
    // Lets pending promise callbacks run first; a wrong repost would otherwise come after the
    // count and go unnoticed.
    await new Promise((resolve) => setImmediate(resolve));
    expect(facility.methods().filter((method) => method === "schedule")).toHaveLength(2);

    await notification.hide(dashboard);
    tap("tap", 28351);
    await new Promise((resolve) => setImmediate(resolve));
    expect(facility.shown.has(28351)).toBe(false);
  });

  it("is posted again on refresh while shown, and not at all while hidden", async () => {
    await notification.show(dashboard);
    // Replaces the entry behind the class's back: it still believes its own is posted, and only
    // refresh makes it post again.
    facility.shown.set(28351, { id: 28351, title: "the service's own", body: "" });
    await notification.refresh();
    expect(facility.shown.get(28351)?.title).toBe("מעקב מיקום");

    await notification.hide(dashboard);
    facility.calls.length = 0;
    await notification.refresh();
    expect(facility.methods()).toEqual([]);
  });

  it("withdraws it from the screen when hidden, and posts it afresh when shown again", async () => {
    await notification.show(dashboard);
    await notification.hide(dashboard);
    expect(facility.shown.has(28351)).toBe(false);
    expect(facility.methods().slice(-2)).toEqual(["cancel", "removeDeliveredNotificationsById"]);

    await notification.show(dashboard);
    expect(facility.shown.has(28351)).toBe(true);
    // The button's action type is registered once per run.
    expect(facility.methods().filter((method) => method === "registerActionTypes")).toHaveLength(1);
  });

  it("leaves it standing through a restart of the timer (hidden and shown in one go)", async () => {
    await notification.show(dashboard);
    facility.calls.length = 0;

    // Not awaited on purpose: settling begins a microtask later, by which time show has added the
    // owner back. Awaiting here would withdraw and repost.
    void notification.hide(dashboard);
    await notification.show(dashboard);

    expect(facility.calls).toEqual([]);
    expect(facility.shown.has(28351)).toBe(true);
  });

  it("stays while a newer dashboard tracks, even when the older one closes after it started", async () => {
    await notification.show(dashboard);
    await notification.show(newerDashboard);
    // One of two owners remains, so the set is not empty and nothing is withdrawn.
    await notification.hide(dashboard);
    expect(facility.shown.has(28351)).toBe(true);

    await notification.hide(newerDashboard);
    expect(facility.shown.has(28351)).toBe(false);
  });

  it("ends withdrawn when tracking stops while the post is still under way", async () => {
    let finishPost = () => {};
    // Bound before the spy replaces the method, so the delayed call still reaches the fake's own
    // schedule.
    const schedule = facility.schedule.bind(facility);
    const slowSchedule = vi.spyOn(facility, "schedule").mockImplementationOnce(async (options) => {
      await new Promise<void>((resolve) => (finishPost = resolve));
      return schedule(options);
    });

    const showing = notification.show(dashboard);
    // finishPost gets its real function only once schedule has been called; released earlier, the
    // post would hang.
    await vi.waitFor(() => expect(slowSchedule).toHaveBeenCalled());
    // Joins the run already under way, whose loop checks the owners again after the post and then
    // withdraws.
    const hiding = notification.hide(dashboard);
    finishPost();
    await Promise.all([showing, hiding]);

    expect(facility.shown.has(28351)).toBe(false);
  });

  it("logs a failure of the facility instead of failing, and tries again on the next call", async () => {
    facility.failNext.schedule = new Error("notifications blocked");
    await expect(notification.show(dashboard)).resolves.toBeUndefined();
    expect(facility.shown.has(28351)).toBe(false);
    expect(consoleLines.join("\n")).toContain("notifications blocked");

    // The failed post left the record unchanged, so the same owner showing again is enough to
    // retry.
    await notification.show(dashboard);
    expect(facility.shown.has(28351)).toBe(true);
  });

  it("withdraws a notification left on the screen by an earlier run, though this run never posted it", async () => {
    facility.shown.set(28351, { id: 28351, title: "מעקב מיקום", body: "מעקב מיקום פעיל" });
    // With no owners, this works because the record starts as undefined, which differs from "not
    // shown"; starting at false would skip the withdrawal.
    await notification.withdrawLeftover();
    expect(facility.shown.has(28351)).toBe(false);
  });

  it("never reaches the plugin on the web", async () => {
    const web = new TrackingNotification(createLocalNotifications("web", facility));
    await web.show(dashboard);
    await web.hide(dashboard);
    await web.withdrawLeftover();
    expect(facility.calls).toEqual([]);
  });
});
