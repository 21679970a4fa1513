// The dashboard's questions for the location and notification permissions at
// its start, and the background location updates that the first one allows.

import { describe, expect, it } from "vitest";
import { checks, dash, dashHarnessPerTest, FAR_LOT, TOKEN, dashBody } from "./dash_harness.ts";

dashHarnessPerTest();

describe("location permission", () => {
  it.each([
    ["granted", { permission: "granted" }, true, ["isServiceEnabled", "checkPermissions", "startBackgroundUpdates"]],
    [
      "denied, then granted",
      { permission: "denied", permissionAnswer: "granted" },
      true,
      ["isServiceEnabled", "checkPermissions", "requestPermissions", "startBackgroundUpdates"],
    ],
    [
      "denied for good, then limited",
      { permission: "deniedForever", permissionAnswer: "limited" },
      true,
      ["isServiceEnabled", "checkPermissions", "requestPermissions"],
    ],
    [
      "service off, turned on by the user",
      { serviceEnabled: false },
      true,
      ["isServiceEnabled", "requestServiceEnabled", "checkPermissions", "startBackgroundUpdates"],
    ],
    [
      "service off and left off",
      { serviceEnabled: false, userTurnsServiceOn: false },
      false,
      ["isServiceEnabled", "requestServiceEnabled"],
    ],
    [
      "background updates failing",
      { backgroundFailure: new Error("no foreground service") },
      true,
      ["isServiceEnabled", "checkPermissions", "startBackgroundUpdates"],
    ],
  ] as const)("%s", async (_name, provider, granted, calls) => {
    Object.assign(dash.location, provider);
    const state = dash.create();
    await expect(state.tracking._requestLocationPermission()).resolves.toBe(granted);
    expect(state.tracking._location).toBe(dash.location);
    expect(dash.location.calls).toEqual(calls);
    expect(dash.messages.shown).toEqual([]);
  });

  // The background updates count only precise location as granted: with approximate
  // location they would be refused, so precise is asked for, with the reason.
  it.each([
    ["granted", "startBackgroundUpdates", false],
    ["limited", undefined, true],
  ] as const)(
    "approximate only asks once for precise location, with the reason; answered %s",
    async (answer, background, notice) => {
      Object.assign(dash.location, { permission: "limited", permissionAnswer: answer });
      const state = dash.create();
      await expect(state.tracking._requestLocationPermission()).resolves.toBe(true);
      expect(dash.location.calls).toEqual(
        ["isServiceEnabled", "checkPermissions", "requestPermissions", background].filter(Boolean),
      );
      expect(dash.messages.shown).toEqual([
        { text: "מעקב המיקום ברקע דורש מיקום מדויק", color: "orange", durationMs: 4000 },
      ]);
      expect(state._preciseLocationNeeded).toBe(notice);
    },
  );

  it("a refusal when asked is told in orange, while the dashboard is open", async () => {
    Object.assign(dash.location, { permission: "denied", permissionAnswer: "denied" });
    const state = dash.create();
    await expect(state.tracking._requestLocationPermission()).resolves.toBe(false);
    expect(dash.location.calls).toEqual(["isServiceEnabled", "checkPermissions", "requestPermissions"]);
    expect(dash.messages.shown).toEqual([
      { text: "Для работы приложения необходимо разрешение на геолокацию", color: "orange", durationMs: 4000 },
    ]);

    const closing = dash.create();
    const answer = closing.tracking._requestLocationPermission();
    closing.dispose();
    await expect(answer).resolves.toBe(false);
    expect(dash.messages.shown).toHaveLength(1);
  });

  it("a refusal still lets a load start tracking, and each check then fails to get a position", async () => {
    Object.assign(dash.location, { permission: "denied", permissionAnswer: "denied" });
    dash.location.position = new Error("permission denied");
    dash.script("/api/dash", dashBody({ ...FAR_LOT, car_number: "1" }));
    await dash.open();
    expect(dash.clock.liveIntervals.size).toBe(1);
    expect(dash.consoleLines).toContain("Location check failed: Failed to get current location");
    expect(checks()).toEqual([]);
  });

  it("a dashboard closed during the step starts no background updates and no timer", async () => {
    const state = dash.create();
    state.start();
    state.dispose();
    await dash.settle();
    expect(dash.location.calls).not.toContain("startBackgroundUpdates");
    expect(dash.clock.intervalsStarted).toBe(0);
  });
});

describe("notification permission", () => {
  it.each([
    ["denied: asked for", "denied", ["checkNotificationPermission", "requestNotificationPermission"]],
    ["permanently denied: the settings page", "permanentlyDenied", ["checkNotificationPermission", "openAppSettings"]],
    ["granted: nothing", "granted", ["checkNotificationPermission"]],
  ] as const)("%s, half a second after the start", async (_name, status, calls) => {
    dash.permissions.notifications = status;
    await dash.open();
    expect(dash.permissions.calls).toEqual([]);
    await dash.advance(499);
    expect(dash.permissions.calls).toEqual([]);
    await dash.advance(1);
    expect(dash.permissions.calls).toEqual(calls);
  });

  it("is not looked at by a dashboard closed within that half second", async () => {
    await dash.open();
    dash.state.dispose();
    await dash.advance(1000);
    expect(dash.permissions.calls).toEqual([]);
  });
});

describe("background location updates", () => {
  const background = () =>
    dash.location.calls.flatMap((call) =>
      call === "startBackgroundUpdates" ? ["start"] : call === "stopBackgroundUpdates" ? ["stop"] : [],
    );
  const tracked = dashBody({ ...FAR_LOT, car_number: "1" });

  it("run in pairs with each dashboard across a sign-in, the sheet, the release page and a sign-out", async () => {
    const kindA = { id: "u7", token: TOKEN, user: "דנה", type: "A" };
    dash.script("/api/dash", tracked, tracked, dashBody({ ...FAR_LOT, car_number: "1", free: [] }), tracked);
    // Signed in: the first dashboard.
    await dash.open({ user: kindA });
    expect(background()).toEqual(["start"]);

    // The sheet closes, and a new dashboard takes the first one's place.
    dash.state.dispose();
    await dash.open({ user: kindA });
    expect(background()).toEqual(["start", "stop", "start"]);

    // A resume finds no release today: the release page opens over the dashboard, which goes on tracking.
    dash.lifecycle.returnToFront();
    await dash.settle();
    expect(dash.navigator.stack).toEqual(["/dash", "/free"]);
    expect(background()).toEqual(["start", "stop", "start"]);

    // Its answer leads to a new dashboard.
    dash.state.dispose();
    await dash.open({ user: kindA });
    expect(background()).toEqual(["start", "stop", "start", "stop", "start"]);

    // Signed out: the last dashboard closes, and the tracking notification goes with the updates.
    dash.state.dispose();
    await dash.settle();
    await new Promise((resolve) => setImmediate(resolve));
    expect(background()).toEqual(["start", "stop", "start", "stop", "start", "stop"]);
    expect(dash.trackingPlugin.shown.has(28351)).toBe(false);
  });

  it.each([
    [
      "the close-tracking action",
      [],
      () => dash.notifications.onNotificationAction?.({ actionId: "close_location_tracking" }),
    ],
    ["a load that finds no car", [dashBody({ ...FAR_LOT })], () => dash.lifecycle.returnToFront()],
  ])("stop with tracking at %s, and start again with the next tracking load", async (_name, stopAnswers, stop) => {
    dash.script("/api/dash", tracked, ...stopAnswers, tracked);
    await dash.open();
    await stop();
    await dash.settle();
    expect(dash.clock.liveIntervals.size).toBe(0);
    expect(background()).toEqual(["start", "stop"]);

    dash.lifecycle.returnToFront();
    await dash.settle();
    expect(dash.clock.liveIntervals.size).toBe(1);
    expect(background()).toEqual(["start", "stop", "start"]);
  });

  // The plugin's start answers through its callback (BackgroundGeolocation.java):
  // NOT_AUTHORIZED, ALREADY_STARTED, FOREGROUND_SERVICE_START_NOT_ALLOWED.
  it.each(["NOT_AUTHORIZED", "ALREADY_STARTED", "FOREGROUND_SERVICE_START_NOT_ALLOWED"])(
    "a start refused with %s is logged, and the next start of tracking tries again",
    async (code) => {
      dash.script("/api/dash", tracked, tracked, tracked);
      await dash.open();
      dash.lifecycle.returnToFront();
      await dash.settle();
      expect(background()).toEqual(["start"]);

      dash.location.reportBackground({ code, message: "refused" });
      expect(dash.consoleLines).toContain(`Dash: background location updates not running (${code}): refused`);
      dash.lifecycle.returnToFront();
      await dash.settle();
      expect(background()).toEqual(["start", "start"]);
      // What did not start is not stopped.
      dash.state.dispose();
      expect(background()).toEqual(["start", "start", "stop"]);
    },
  );

  it("put the tracking notification back once they run: their service showed its own in its place", async () => {
    dash.script("/api/dash", tracked);
    await dash.open();
    await new Promise((resolve) => setImmediate(resolve));
    dash.trackingPlugin.shown.set(28351, { id: 28351, title: "the service's own", body: "" });

    dash.location.reportBackground("running");
    await new Promise((resolve) => setImmediate(resolve));
    expect(dash.trackingPlugin.shown.get(28351)?.title).toBe("מעקב מיקום");
  });

  it("never start without the location permission, so nothing is stopped either", async () => {
    Object.assign(dash.location, { permission: "denied", permissionAnswer: "denied" });
    dash.script("/api/dash", tracked);
    await dash.open();
    expect(dash.clock.liveIntervals.size).toBe(1);
    dash.state.dispose();
    expect(background()).toEqual([]);
  });
});
