// A dashboard's fields from its start through the answers to its load: the
// greeting and the answer in text forms, the lot's coordinates, the car number,
// the local copies of the floor and spot, and whether tracking then runs.

import { describe, expect, it } from "vitest";
import { dash, dashHarnessPerTest, server, FAR_LOT, NOW, TOKEN, dashBody } from "./dash_harness.ts";

dashHarnessPerTest();

/** The fields the screen and the tracking read, in one view. */
function shown() {
  const s = dash.state;
  return {
    msg: s._msg,
    msg2: s._msg2,
    floor: s._floor,
    number: s._number,
    lat: s._currentParkingLat,
    lng: s._currentParkingLng,
    carNumber: s._currentCarNumber,
  };
}

describe("a new dashboard", () => {
  it("starts from its initial values", () => {
    const state = dash.create();
    expect({ ...state }).toMatchObject({
      _user: {},
      _greeting: "",
      _dayMark: "",
      _msg: "",
      _msg2: "",
      _floor: "",
      _number: "",
      _currentParkingLat: null,
      _currentParkingLng: null,
      _currentCarNumber: null,
      _listKey: "111",
      _listener: null,
      _floors: ["קומה", "-2", "-3", "-4"],
      _places: [{ id: 0, number: "מספר חניה" }],
      _choice: { floor: "קומה", number: 0 },
    });
    // The location tracking is an object of the dashboard's own.
    expect({ ...state.tracking }).toMatchObject({ _location: null, _locationTimer: null });
  });

  it("greets the user, sends the dashboard's request and shows the answer in text forms", async () => {
    const answer = dashBody({ msg: 17, msg2: true, floor: -2, number: 32.5, car_number: "12-345-67" });
    dash.script("/api/dash", answer, answer);
    const state = await dash.open();
    expect(state._greeting).toBe("שלום דנה");
    expect(shown()).toMatchObject({ msg: "17", msg2: "true", floor: "-2", number: "32.5", carNumber: "12-345-67" });
    expect(state._listKey).toBe(String(NOW.getTime()));
    const [request] = server.requests("/api/dash");
    expect(request.rawQuery).toBe(`auth=${TOKEN}&user_id=u7`);
    expect(request.fields).toEqual([
      ["id", "u7"],
      ["number", ""],
    ]);

    // The next load sends back the spot now shown, and gives the list a new key.
    await dash.advance(5);
    dash.lifecycle.returnToFront();
    await dash.settle();
    expect(dash.sent("/api/dash")[1]).toEqual([
      ["id", "u7"],
      ["number", "32.5"],
    ]);
    expect(state._listKey).toBe(String(NOW.getTime() + 5));
  });

  it.each([
    ["no stored user", null],
    ["a record without token", { id: "u7", user: "דנה" }],
    ["a record without id", { token: TOKEN, user: "דנה" }],
  ])("with %s sends nothing", async (_name, user) => {
    await dash.open({ user });
    dash.lifecycle.returnToFront();
    await dash.settle();
    expect(server.requests()).toEqual([]);
    expect(dash.state._greeting).toBe(user === null ? "" : "שלום דנה");
  });

  it("a record without a name leaves the greeting empty", async () => {
    await dash.open({ user: { id: "u7", token: TOKEN } });
    expect(dash.state._greeting).toBe("");
    expect(server.requests("/api/dash")).toHaveLength(1);
  });

  it("a record whose id and token are numbers sends them in their text forms", async () => {
    await dash.open({ user: { id: 17, token: 905531, user: "דנה" } });
    const [request] = server.requests("/api/dash");
    expect(request.rawQuery).toBe("auth=905531&user_id=17");
    expect(request.fields).toEqual([
      ["id", "17"],
      ["number", ""],
    ]);
  });

  it.each([
    ["today's marker is kept", "7.3.2025", "7.3.2025"],
    ["yesterday's marker is not", "6.3.2025", ""],
    ["a marker with leading zeros is not", "07.03.2025", ""],
  ])("day marker: %s", async (_name, stored, dayMark) => {
    await dash.open({ stored: { d: stored } });
    expect(dash.state._dayMark).toBe(dayMark);
  });
});

describe("the lot's coordinates", () => {
  it.each([
    ['"parking" over the top level', { parking: { lat: 1, lng: 2 }, lat: 3 }, "1", "2"],
    ['"latitude" with "parking_lng"', { latitude: "31.5", parking_lng: 34.75 }, "31.5", "34.75"],
    ['only "parking_lat"/"parking_lng"', { parking_lat: "31.5", parking_lng: 34.75 }, "31.5", "34.75"],
    [
      '"latitude"/"longitude" before "parking_lat"/"parking_lng"',
      { latitude: 1, longitude: 2, parking_lat: 3, parking_lng: 4 },
      "1",
      "2",
    ],
    ['a null "parking" member falls back to the top level', { parking: { lat: null }, lat: 3, lng: 4 }, "3", "4"],
    ['"parking" that is no object', { parking: "north", lat: 3, lng: 4 }, "3", "4"],
    ['a "lat" of ""', { lat: "", lng: 2 }, null, "2"],
  ])("%s", async (_name, coordinates, lat, lng) => {
    dash.script("/api/dash", dashBody({ ...coordinates, number: 12 }));
    await dash.open();
    expect(shown()).toMatchObject({ lat, lng });
  });

  it('a "lat" of "" still starts tracking, and each check stops at its latitude test', async () => {
    dash.script("/api/dash", dashBody({ lat: "", lng: 2, number: 12 }));
    await dash.open();
    expect(dash.clock.liveIntervals.size).toBe(1);
    await dash.advance(20_000);
    expect(dash.consoleLines.filter((line) => line === "ERROR: _currentParkingLat is null or empty")).toHaveLength(3);
    expect(server.requests().map((r) => r.path)).toEqual(["/api/dash"]);
  });
});

describe("the car number", () => {
  it.each([
    ['"car_number" as given', { car_number: "12-345-67", number: 3 }, "12-345-67", true],
    ['"number" when "car_number" is ""', { car_number: "", number: 12 }, "12", true],
    ['"number" when "car_number" is null', { car_number: null, number: 12 }, "12", true],
    ['a "car_number" that is no text, in its text form', { car_number: 1234567 }, "1234567", true],
    ["neither: no tracking", { msg: "x" }, null, false],
  ])("%s", async (_name, answer, carNumber, tracking) => {
    dash.script("/api/dash", dashBody({ ...FAR_LOT, ...answer }));
    await dash.open();
    expect(dash.state._currentCarNumber).toBe(carNumber);
    expect(dash.state.tracking._locationTimer !== null).toBe(tracking);
    expect(dash.clock.liveIntervals.size).toBe(tracking ? 1 : 0);
  });
});

describe("local copies", () => {
  it.each([
    ["parked", { floor: 3, number: 17, parked: 1 }, "3", ["store floor=3", "store number=17"]],
    ["without parked", { floor: 3, number: 17 }, "3", ["store floor=", "store number="]],
    ["parked null counts as absent", { floor: 3, number: 17, parked: null }, "3", ["store floor=", "store number="]],
    ["parked without a floor", { number: 17, parked: false }, "", ["store floor=", "store number=17"]],
  ])("%s: floor first, then number", async (_name, answer, floor, stores) => {
    dash.script("/api/dash", dashBody(answer));
    await dash.open();
    expect([dash.state._floor, dash.state._number]).toEqual([floor, "17"]);
    expect(dash.events).toEqual(stores);
  });
});

describe("answers without keys", () => {
  const full = dashBody({ msg: "m", msg2: "m2", floor: -2, number: 12, parked: 1, ...FAR_LOT, car_number: "1" });
  const cleared = { msg: "", msg2: "", floor: "", number: "", lat: null, lng: null, carNumber: null };

  it.each([
    ["false", { body: "false" }],
    ["an empty body", { body: "" }],
    ["a JSON array", { body: '[{"msg": "m"}]' }],
    ["a body that is not JSON", { body: "<html>" }],
    ["broken JSON", { body: '{"msg": ' }],
  ])("%s clears everything and stops the timer", async (_name, answer) => {
    dash.script("/api/dash", full, answer);
    await dash.open();
    expect(dash.clock.liveIntervals.size).toBe(1);
    dash.events.length = 0;
    dash.lifecycle.returnToFront();
    await dash.settle();
    expect(shown()).toEqual(cleared);
    expect(dash.events).toEqual(["store floor=", "store number="]);
    expect(dash.state.tracking._locationTimer).toBeNull();
    expect(dash.clock.liveIntervals.size).toBe(0);
  });

  it.each([
    ["a status other than 200", { status: 500, body: '{"msg": "other"}' }],
    ["a dropped connection", { drop: true }],
  ])("%s changes nothing", async (_name, answer) => {
    dash.script("/api/dash", full, answer);
    await dash.open();
    const before = shown();
    dash.events.length = 0;
    dash.lifecycle.returnToFront();
    await dash.settle();
    expect(server.requests("/api/dash")).toHaveLength(2);
    expect(shown()).toEqual(before);
    expect(dash.events.filter((e) => e.startsWith("store"))).toEqual([]);
    expect(dash.clock.liveIntervals.size).toBe(1);
  });
});

describe("the tracking decision", () => {
  it("logs its conditions between two rules, then starts tracking", async () => {
    dash.script("/api/dash", dashBody({ ...FAR_LOT, car_number: "12-345-67" }));
    await dash.open();
    const rule = "═".repeat(59);
    const start = dash.consoleLines.indexOf(rule);
    expect(dash.consoleLines.slice(start, start + 9)).toEqual([
      rule,
      "=== Checking conditions for background task registration ===",
      "hasCoordinates: true",
      "hasCarNumber: true",
      "_location != null: true",
      "_currentParkingLat: 0.009",
      "_currentParkingLng: 0",
      "_currentCarNumber: 12-345-67",
      "✓ All conditions met! Starting location updates...",
    ]);
    expect(dash.consoleLines.indexOf(rule, start + 1)).toBeGreaterThan(start + 9);
  });

  it("without coordinates stops tracking", async () => {
    dash.script("/api/dash", dashBody({ ...FAR_LOT, car_number: "1" }), dashBody({ lat: 1, number: 12 }));
    await dash.open();
    dash.lifecycle.returnToFront();
    await dash.settle();
    expect(dash.consoleLines).toContain("hasCoordinates: false");
    expect(dash.consoleLines).toContain("_currentParkingLng: null");
    expect(dash.consoleLines.at(-2)).toBe("✗ Conditions NOT met, stopping location updates");
    expect(dash.clock.liveIntervals.size).toBe(0);
  });
});
