// The periodic location check of an open dashboard: its timer, what each check
// sends, what an answer changes, a check cut short by the close, and the
// notification action that stops tracking.

import { describe, expect, it } from "vitest";
import { NotificationService } from "../../services/notification_service.ts";
import { FakeLocalNotifications } from "../../platform/local_notifications/fake.ts";
import { checks, dash, dashHarnessPerTest, server, paths, FAR_LOT, NEAR_LOT, TOKEN, dashBody } from "./dash_harness.ts";

// Follows the location checks from the outside: an answer of /api/dash gives the lot and the car
// number, the check after it sends /api/end or /api/validation by distance, and its answer may
// change the place shown and lead to a reload one second later. Store writes and notification
// calls land in one shared event log, which some tests empty after the opening to see later events
// alone.
dashHarnessPerTest();

describe("the periodic check", () => {
  it("runs at once, then every 20 seconds on one timer, with the car number as id", async () => {
    dash.script("/api/dash", dashBody({ ...FAR_LOT, car_number: "12-345-67" }));
    await dash.open();
    // The permission step's check found no coordinates yet; the load's check went out.
    expect(dash.consoleLines).toContain("ERROR: _currentParkingLat is null or empty");
    expect(checks()).toEqual(["/api/end"]);
    const [request] = server.requests("/api/end");
    expect(request.rawQuery).toBe(`auth=${TOKEN}&user_id=u7`);
    expect(request.fields).toEqual([["id", "12-345-67"]]);

    // One millisecond short of the 20,000 ms period nothing new is sent; the next millisecond
    // completes it, which pins the period from both sides.
    await dash.advance(19_999);
    expect(checks()).toHaveLength(1);
    await dash.advance(1);
    expect(checks()).toHaveLength(2);
    expect(dash.consoleLines).toContain("=== Periodic location check (every 20 seconds) ===");
    // Step by step: a tick that comes while the check before is still under way lets it be.
    await dash.advance(20_000);
    await dash.advance(20_000);
    expect(checks()).toHaveLength(4);
    expect(dash.clock.liveIntervals.size).toBe(1);
  });

  // The lots lie on either side of the distance at which the check changes its request: the
  // farther one reports an end, the nearer one asks for validation.
  it.each([
    ["about 1000.75 m away", FAR_LOT, "/api/end"],
    ["about 889.56 m away", NEAR_LOT, "/api/validation"],
  ])("%s calls %s", async (_name, lot, path) => {
    dash.script("/api/dash", dashBody({ ...lot, car_number: "5" }));
    await dash.open();
    expect(checks()).toEqual([path]);
  });

  // _apply falls back to the spot number when the load brings no car number, and textOrEmpty has
  // already turned 12 into the text "12".
  it("uses the spot number as the car number when there is none", async () => {
    dash.script("/api/dash", dashBody({ ...FAR_LOT, number: 12 }));
    await dash.open();
    expect(server.requests("/api/end")[0].fields).toEqual([["id", "12"]]);
  });

  it("restarting never leaves a second timer", async () => {
    const answer = dashBody({ ...FAR_LOT, car_number: "1" });
    dash.script("/api/dash", answer, answer, answer);
    await dash.open();
    dash.lifecycle.returnToFront();
    dash.lifecycle.returnToFront();
    await dash.settle();
    dash.state.tracking._startLocationUpdates();
    // Five starts: the permission step, the opening load, the two returns to the front and the
    // direct call. Each replaces the timer before it, so one stays alive.
    expect(dash.clock.intervalsStarted).toBe(5);
    expect(dash.clock.liveIntervals.size).toBe(1);
    // Lets the check that the direct start runs at once finish first; otherwise it could blur the
    // count of the single tick expected in the next 20 seconds.
    await dash.settle();
    const before = checks().length;
    await dash.advance(20_000);
    expect(checks().length - before).toBe(1);
  });

  it("a closed dashboard starts no timer", () => {
    const state = dash.create();
    state.tracking._location = dash.location;
    state.dispose();
    state.tracking._startLocationUpdates();
    expect(dash.clock.intervalsStarted).toBe(0);
  });

  it.each([
    ["no lot latitude", { _currentParkingLat: "" }, ["ERROR: _currentParkingLat is null or empty"]],
    ["no lot longitude", { _currentParkingLng: null }, ["ERROR: _currentParkingLng is null or empty"]],
    [
      "no car or spot number",
      { _currentCarNumber: null, _number: "" },
      [
        "ERROR: _currentCarNumber is null or empty. Trying to use 'number' field...",
        "ERROR: 'number' field is also empty",
      ],
    ],
    ["no user", { _user: {} }, ["ERROR: user is empty"]],
  ])("ends early with %s", async (_name, fields, lines) => {
    dash.script("/api/dash", dashBody({ ...FAR_LOT, car_number: "1" }));
    await dash.open();
    // Overwrites the fields after the load has filled them, so the check stops at the value taken
    // away. The row without a car number also clears _number, which the check would otherwise use
    // instead.
    Object.assign(dash.state, fields);
    const before = dash.consoleLines.length;
    await dash.state.tracking._performLocationCheck();
    await dash.settle();
    expect(dash.consoleLines.slice(before)).toEqual(lines);
    expect(checks()).toEqual(["/api/end"]);
  });

  it("a lot latitude of letters logs the failure and changes nothing", async () => {
    // Letters are not empty, so "north" gets past the checks for missing values and fails later
    // inside the check, where the error is logged. The timer keeps running, so later ticks still
    // come.
    dash.script("/api/dash", dashBody({ lat: "north", lng: 0, car_number: "1", msg: "m" }));
    await dash.open();
    const line = dash.consoleLines.find((l) => l.startsWith("✗ ERROR in location check: "));
    expect(line).toMatch(/north/);
    expect(checks()).toEqual([]);
    expect(dash.state._msg).toBe("m");
    expect(dash.clock.liveIntervals.size).toBe(1);
  });
});

describe("answers of a check", () => {
  it('validation {"place": 12, "floor": -2} shows the place at once and reloads a second later', async () => {
    dash.script("/api/dash", dashBody({ ...NEAR_LOT, car_number: "1", floor: -3, number: 40 }));
    dash.script("/api/validation", dashBody({ place: 12, floor: -2 }));
    await dash.open();
    expect([dash.state._floor, dash.state._number]).toEqual(["-2", "12"]);
    // The first two events are the load's own copies of floor -3 and number 40; the check's writes
    // and its notification follow.
    expect(dash.events.slice(2)).toEqual(["store number=12", "store floor=-2", "show floor -2 number 12"]);
    expect(server.requests("/api/dash")).toHaveLength(1);
    await dash.advance(999);
    expect(server.requests("/api/dash")).toHaveLength(1);
    await dash.advance(1);
    // showPlace() put 12 into _number, and _load sends that field, so the server is told the new
    // spot and not the 40 it answered with.
    expect(dash.sent("/api/dash")[1]).toEqual([
      ["id", "u7"],
      ["number", "12"],
    ]);
  });

  it("a validation answer shows its place although the device refuses to keep it", async () => {
    dash.script("/api/dash", dashBody({ ...NEAR_LOT, car_number: "1" }));
    dash.script("/api/validation", dashBody({ place: "B-12", floor: -2 }));
    dash.store.refusing = true;
    await dash.open();
    expect([dash.state._floor, dash.state._number]).toEqual(["-2", "B-12"]);
    await dash.advance(1000);
    // The reload a second later sends the place the server named, kept for this run.
    expect(dash.sent("/api/dash")[1]).toEqual([
      ["id", "u7"],
      ["number", "B-12"],
    ]);
  });

  it.each([
    ["validation without floor", NEAR_LOT, "/api/validation", '{"place": 12}'],
    ["validation with an empty floor", NEAR_LOT, "/api/validation", '{"place": 12, "floor": ""}'],
    ["end true", FAR_LOT, "/api/end", "true"],
    ["end []", FAR_LOT, "/api/end", "[]"],
    ["end with status 500", FAR_LOT, "/api/end", { status: 500, body: "{}" }],
    ["validation with an empty body", NEAR_LOT, "/api/validation", ""],
  ])("%s changes nothing and reloads nothing", async (_name, lot, path, answer) => {
    dash.script("/api/dash", dashBody({ ...lot, car_number: "1", floor: -3, number: 40 }));
    // Text rows go out as the raw body, so true, [] and an empty body arrive exactly as written;
    // the row with a status is passed on as it stands.
    dash.script(path, typeof answer === "string" ? { body: answer } : answer);
    await dash.open();
    dash.events.length = 0;
    // Five seconds is past the one-second wait for a reload and short of the 20-second tick, so
    // the outcome of a single check is judged.
    await dash.advance(5_000);
    expect([dash.state._floor, dash.state._number]).toEqual(["-3", "40"]);
    expect(dash.events).toEqual([]);
    expect(server.requests("/api/dash")).toHaveLength(1);
  });

  it("end {} withdraws the notification and reloads a second later", async () => {
    dash.script("/api/dash", dashBody({ ...FAR_LOT, car_number: "1" }));
    dash.script("/api/end", { body: "{}" });
    await dash.open();
    expect(dash.events).toContain("hide");
    await dash.advance(1_000);
    expect(server.requests("/api/dash")).toHaveLength(2);
  });

  it.each([
    ["the release-spot page", ["/dash", "/free"] as const, () => {}],
    ["the spot sheet", ["/dash"] as const, () => dash.state.openSheet()],
  ])("under %s updates the place but does not reload", async (_name, stack, cover) => {
    dash.script("/api/dash", dashBody({ ...NEAR_LOT, car_number: "1" }));
    dash.script("/api/validation", dashBody({ place: 12, floor: -2 }));
    await dash.open({ stack: [...stack] }, { settle: false });
    // The table is built before a dashboard exists, so covering it is a function, called here
    // ahead of settle() to have the sheet up before the answers are handled. In both rows
    // showPlace() still runs, while reloadIfOnTop() declines: once for the route /free, once for
    // _sheetOpen.
    cover();
    await dash.settle();
    expect([dash.state._floor, dash.state._number]).toEqual(["-2", "12"]);
    await dash.advance(5_000);
    expect(server.requests("/api/dash")).toHaveLength(1);
  });

  it.each([
    ["an end", FAR_LOT, "/api/end", "{}"],
    ["a place", NEAR_LOT, "/api/validation", '{"place": 12, "floor": -2}'],
  ])("after %s, a dashboard closed within the second reloads nothing", async (_name, lot, path, body) => {
    dash.script("/api/dash", dashBody({ ...lot, car_number: "1" }));
    dash.script(path, { body });
    await dash.open();
    // No fake time has been advanced since the check's answer, so the reload is still pending; the
    // next 60 seconds cover its due time and three ticks.
    dash.state.dispose();
    await dash.advance(60_000);
    expect(paths()).toEqual(["/api/dash", path]);
  });
});

describe("a check under way when the dashboard closes", () => {
  it("sends nothing once the position arrives", async () => {
    let arrive: (position: { latitude: number; longitude: number }) => void = () => {};
    // The Promise constructor runs its function at once, so arrive is the real resolver from here
    // on and the position stays pending until after the close.
    dash.location.queue.push(new Promise((resolve) => (arrive = resolve)));
    dash.script("/api/dash", dashBody({ ...FAR_LOT, car_number: "1" }));
    await dash.open();
    dash.state.dispose();
    arrive({ latitude: 0, longitude: 0 });
    await dash.advance(60_000);
    expect(paths()).toEqual(["/api/dash"]);
  });

  it("aborts its request when the dashboard closes: the answer that would name a place is never acted on", async () => {
    dash.script("/api/dash", dashBody({ ...NEAR_LOT, car_number: "1", floor: -3, number: 40 }));
    dash.script("/api/validation", { ...dashBody({ place: 12, floor: -2 }), delayMs: 100 });
    // The server holds its answer back on the same fake time.
    await dash.open({}, { settle: false });
    // Waits until the server holds the validation request, so that the close hits it under way.
    // The load has by then applied -3 and 40, the values that must survive.
    await dash.until(() => server.waiting("/api/validation") === 1);
    dash.state.dispose();
    await dash.until(() => server.waiting() === 0);
    await dash.advance(60_000);
    expect(dash.events.filter((event) => event.startsWith("show"))).toEqual([]);
    expect(dash.events.filter((event) => event.startsWith("store number=12"))).toEqual([]);
    expect([dash.state._floor, dash.state._number]).toEqual(["-3", "40"]);
    expect(server.requests("/api/dash")).toHaveLength(1);
  });
});

describe("the close-tracking action", () => {
  it("stops the timer, withdraws the notification and says so in red; a resume starts tracking again", async () => {
    const answer = dashBody({ ...FAR_LOT, car_number: "1" });
    dash.script("/api/dash", answer, answer);
    await dash.open();
    // The action id decides, not the notification id: "other" leaves the timer alone, while the
    // call below stops it although its notification id is a different one.
    dash.notifications.onNotificationAction?.({ notificationId: 28351, actionId: "other" });
    await dash.settle();
    expect(dash.clock.liveIntervals.size).toBe(1);

    dash.events.length = 0;
    dash.notifications.onNotificationAction?.({ notificationId: 1002, actionId: "close_location_tracking" });
    await dash.settle();
    expect(dash.state.tracking._locationTimer).toBeNull();
    expect(dash.clock.liveIntervals.size).toBe(0);
    expect(dash.events).toEqual(["hide"]);
    expect(dash.messages.shown).toEqual([{ text: "מעקב מיקום הופסק", color: "red", durationMs: 4000 }]);
    await dash.advance(60_000);
    expect(checks()).toHaveLength(1);

    // The action has set _openedByStopButton and no resume has used it up. The pause that is part
    // of this return clears it, so the resume after it loads and starts tracking.
    dash.lifecycle.returnToFront();
    await dash.settle();
    expect(dash.clock.liveIntervals.size).toBe(1);
    expect(checks()).toHaveLength(2);
  });

  // The button opens the app (a PendingIntent for the activity): Android resumes
  // it right after handing over the action, also when the app was in the background.
  it("is not undone by the resume that opening the app brings; a later return starts tracking again", async () => {
    const answer = dashBody({ ...FAR_LOT, car_number: "1" });
    dash.script("/api/dash", answer, answer);
    await dash.open();
    dash.lifecycle.emit("paused");

    dash.notifications.onNotificationAction?.({ notificationId: 28351, actionId: "close_location_tracking" });
    // This resume uses up the mark that the action left and returns before loading; the second
    // scripted answer stays for the later return.
    dash.lifecycle.emit("resumed");
    await dash.settle();
    await dash.advance(60_000);
    expect(server.requests("/api/dash")).toHaveLength(1);
    expect(dash.clock.liveIntervals.size).toBe(0);

    dash.lifecycle.returnToFront();
    await dash.settle();
    expect(server.requests("/api/dash")).toHaveLength(2);
    expect(dash.clock.liveIntervals.size).toBe(1);
  });

  it("arrives through NotificationService when the user presses it", async () => {
    const facility = new FakeLocalNotifications();
    NotificationService._notifications = facility;
    dash.script("/api/dash", dashBody({ ...FAR_LOT, car_number: "1" }));
    const state = dash.create({ notifications: NotificationService });
    state.start();
    await dash.settle();
    // start() has already placed the dashboard's handler on the service; the press below has to
    // travel from the facility through the service to reach it.
    await NotificationService.initialize();
    expect(state.tracking._locationTimer).not.toBeNull();

    facility.perform({ actionId: "close_location_tracking", notification: { id: 28351, title: "", body: "" } });
    await dash.settle();
    expect(state.tracking._locationTimer).toBeNull();
    expect(facility.methods().slice(-2)).toEqual(["cancel", "removeDeliveredNotificationsById"]);
    expect(dash.messages.shown.map((m) => m.text)).toEqual(["מעקב מיקום הופסק"]);
    state.dispose();
  });

  it("belongs to the newest dashboard", async () => {
    await dash.open();
    const older = dash.state;
    const newer = dash.create();
    // onNotificationAction holds one handler, so this start overwrites the older dashboard's. The
    // older one keeps its timer because the press never reaches it.
    newer.start();
    await dash.settle();
    dash.notifications.onNotificationAction?.({ actionId: "close_location_tracking" });
    await dash.settle();
    expect(older.tracking._locationTimer).not.toBeNull();
    expect(newer.tracking._locationTimer).toBeNull();
    older.dispose();
    newer.dispose();
  });
});
