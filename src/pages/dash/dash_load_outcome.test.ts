import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedAnswer } from "../../../server/index.ts";
import { StoreKey } from "../../widgets/store_keys.ts";
import { TrackedServer } from "../../test_support/tracked_server.ts";
import type { Position } from "../../platform/location/definitions.ts";
import { dash, dashHarnessPerTest, server, FAR_LOT, dashBody, startDashServer } from "./dash_harness.ts";
import { DASHBOARD_TEXTS } from "../../design/texts.ts";
import { cardContent } from "./dash_card.ts";
import { statusLineText } from "./load_failure.ts";

const LAST_KNOWN_TEXT = DASHBOARD_TEXTS.lastKnown;
dashHarnessPerTest();
beforeEach(() => {
  dash.script("/api/end", { body: "false" });
});

const PARKED = dashBody({ msg: "חנית בחניון", floor: -2, number: 12, parked: 1, car_number: "12-345-67", ...FAR_LOT });
const DROPPED: ScriptedAnswer = { drop: true };
const STORED_SPOT = { floor: "-3", number: "B-12" };

const storedCopies = async () => ({
  floor: await dash.appData.get(StoreKey.floor),
  number: await dash.appData.get(StoreKey.number),
});

async function resume() {
  dash.lifecycle.returnToFront();
  await dash.settle();
}

const positionRequests = () => dash.location.calls.filter((call) => call === "getCurrentPosition").length;
const checkRequests = () => server.requests().filter((request) => request.path !== "/api/dash").length;

describe("a load that gives no answer to show, after an answered one", () => {
  it.each([
    ["a dropped connection", DROPPED, "אין חיבור לשרת"],
    ["a 500", { status: 500, body: "Server error", contentType: "text/plain" }, "השרת לא זמין כרגע (500)"],
    ["a 503 with a dashboard body", { status: 503, body: '{"msg": "other"}' }, "השרת לא זמין כרגע (503)"],
    ["a 401", { status: 401, body: '{"error": "יש להתחבר מחדש"}' }, "פג תוקף ההתחברות"],
    ["a 403", { status: 403, body: "" }, "פג תוקף ההתחברות"],
  ])("%s: its status line over the answer as it was, the copies kept", async (_name, fault, line) => {
    dash.script("/api/dash", PARKED, fault, PARKED);
    await dash.open();
    await resume();
    expect(statusLineText(dash.state._failure!)).toBe(line);
    expect(cardContent(dash.state)).toEqual({
      message: "חנית בחניון",
      floor: "-2",
      number: "12",
      distanceNotice: false,
    });
    expect(await storedCopies()).toEqual({ floor: "-2", number: "12" });

    // The next answer takes the line away.
    await resume();
    expect(dash.state._failure).toBeNull();
    expect(server.requests("/api/dash")).toHaveLength(3);
  });

  it("an answer after the failure is shown exactly as it would be without it", async () => {
    dash.script("/api/dash", PARKED, DROPPED, dashBody({ msg2: "מחר סגור" }));
    await dash.open();
    await resume();
    await resume();
    expect(cardContent(dash.state)).toEqual({ message: "", floor: "", number: "", distanceNotice: true });
    expect(await storedCopies()).toEqual({ floor: "", number: "" });
  });
});

describe("a first load that gives no answer", () => {
  const emptyCard = { message: "", floor: "", number: "", distanceNotice: false };
  it.each([
    ["no connection, both copies kept", DROPPED, STORED_SPOT, { message: LAST_KNOWN_TEXT, ...STORED_SPOT }],
    ["no connection, only the spot kept", DROPPED, { number: "B-12" }, { message: LAST_KNOWN_TEXT, number: "B-12" }],
    ["no connection, copies stored empty", DROPPED, { floor: "", number: "" }, {}],
    ["no connection, nothing stored", DROPPED, {}, {}],
    ["a 500, both copies kept", { status: 500, body: "" }, STORED_SPOT, { message: LAST_KNOWN_TEXT, ...STORED_SPOT }],
    [
      "a 503, only the floor kept",
      { status: 503, body: "" },
      { floor: "-3" },
      { message: LAST_KNOWN_TEXT, floor: "-3" },
    ],
    ["a 503, nothing stored", { status: 503, body: "" }, {}, {}],
    // A refused session is not a spot worth showing: only signing in again helps.
    ["a 401", { status: 401, body: "{}" }, STORED_SPOT, {}],
    ["a 403", { status: 403, body: "" }, STORED_SPOT, {}],
  ])("%s", async (_name, fault, stored, card) => {
    dash.script("/api/dash", fault);
    await dash.open({ stored });
    expect(dash.state._failure).not.toBeNull();
    expect(cardContent(dash.state)).toEqual({ ...emptyCard, ...card });
    // The fields themselves stay as they were.
    expect([dash.state._msg, dash.state._floor, dash.state._number]).toEqual(["", "", ""]);
  });

  it("a stopped server: no connection, and the last known spot", async () => {
    const stopped = await startDashServer();
    await stopped.close();
    await dash.open({ stored: STORED_SPOT, services: { server: new TrackedServer(stopped.url) } }, { settle: false });
    await dash.until(() => dash.state._failure !== null);
    expect(dash.state._failure).toEqual({ kind: "no connection" });
    expect(cardContent(dash.state)).toEqual({ message: LAST_KNOWN_TEXT, ...STORED_SPOT, distanceNotice: false });
  });

  it("before any load has ended, the screen is the one before the first answer", async () => {
    dash.script("/api/dash", { ...PARKED, delayMs: 2000 });
    await dash.open({ stored: STORED_SPOT }, { settle: false });
    await dash.until(() => server.requests("/api/dash").length === 1);
    expect(dash.state._failure).toBeNull();
    expect(cardContent(dash.state)).toEqual({ message: "", floor: "", number: "", distanceNotice: true });
    await vi.advanceTimersByTimeAsync(2000);
    await dash.settle();
  });
});

describe("the progress line", () => {
  /** Every value of _loading that the view was told about, from the dashboard's start on. */
  function watchLoading() {
    const seen = [dash.state._loading];
    dash.state.subscribe(() => {
      if (seen.at(-1) !== dash.state._loading) seen.push(dash.state._loading);
    });
    return seen;
  }

  it("shows for an opening load pending longer than 300 ms, and goes with its answer", async () => {
    dash.script("/api/dash", { ...PARKED, delayMs: 2000 });
    await dash.open({}, { settle: false });
    const seen = watchLoading();
    await dash.until(() => server.requests("/api/dash").length === 1);
    await vi.advanceTimersByTimeAsync(299);
    expect(dash.state._loading).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(dash.state._loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1700);
    await dash.settle();
    expect(dash.state._msg).toBe("חנית בחניון");
    expect(dash.state._loading).toBe(false);
    expect(seen).toEqual([false, true, false]);
  });

  it.each([
    ["an answer within 300 ms", { ...PARKED, delayMs: 250 }],
    ["a failure within 300 ms", { drop: true, delayMs: 250 }],
  ])("never shows for %s", async (_name, answer) => {
    dash.script("/api/dash", answer);
    await dash.open({}, { settle: false });
    const seen = watchLoading();
    await dash.until(() => server.requests("/api/dash").length === 1);
    // The answer travels in real time: it is in before the fake clock moves on.
    await vi.advanceTimersByTimeAsync(250);
    await dash.settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([false]);
  });

  it.each([
    ["a return to the front", true, () => dash.lifecycle.returnToFront()],
    ["the reload after a check", false, () => void dash.state.get()],
  ])("%s: shown %s while its load is slow, and gone with a dropped connection", async (_name, shows, load) => {
    dash.script("/api/dash", PARKED, { drop: true, delayMs: 2000 });
    await dash.open();
    const seen = watchLoading();
    load();
    await dash.until(() => server.requests("/api/dash").length === 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dash.state._loading).toBe(shows);
    await vi.advanceTimersByTimeAsync(1000);
    await dash.settle();
    expect(dash.state._failure).toEqual({ kind: "no connection" });
    expect(dash.state._loading).toBe(false);
    expect(seen).toEqual(shows ? [false, true, false] : [false]);
  });

  it("a dashboard closed while its load is pending leaves no timer of its own", async () => {
    dash.script("/api/dash", { ...PARKED, delayMs: 2000 });
    await dash.open({}, { settle: false });
    await dash.until(() => server.requests("/api/dash").length === 1);
    const beforeClose = vi.getTimerCount();
    dash.state.dispose();
    // The progress line's timer goes with the page; the server's delay stays.
    expect(vi.getTimerCount()).toBeLessThan(beforeClose);
    await vi.advanceTimersByTimeAsync(2000);
    await dash.settle();
    expect(dash.state._loading).toBe(false);
  });
});

describe("location checks while a failure is shown", () => {
  it("start no position request and no distance call; an answer starts them again", async () => {
    // The failure stays for a minute: the loads that try again by themselves fail too.
    dash.script("/api/dash", PARKED, DROPPED, DROPPED, DROPPED, DROPPED, PARKED);
    dash.script("/api/end", { body: "false" }, { body: "false" });
    await dash.open();
    await resume();
    expect(dash.state._failure).not.toBeNull();
    const [positions, checks] = [positionRequests(), checkRequests()];
    // A period at a time, so that each load that tries again has failed before the next is due.
    for (let period = 0; period < 3; period++) await dash.advance(20_000);
    expect([positionRequests(), checkRequests()]).toEqual([positions, checks]);
    expect(
      dash.consoleLines.filter((line) => line === "Location check skipped: the last load gave no answer"),
    ).toHaveLength(3);
    // Tracking itself is the last answer's decision: the timer still runs.
    expect(dash.clock.liveIntervals.size).toBe(1);

    await resume();
    expect(positionRequests()).toBe(positions + 1);
    expect(checkRequests()).toBe(checks + 1);
  });

  it("a position that arrives after a load failed reaches no server", async () => {
    let deliver: (position: Position) => void = () => {};
    dash.location.queue.push(new Promise<Position>((resolve) => (deliver = resolve)));
    dash.script("/api/dash", PARKED, DROPPED);
    await dash.open();
    // The load's own check waits for its position while the next load fails.
    await resume();
    expect(dash.state._failure).not.toBeNull();
    deliver({ latitude: 0, longitude: 0 });
    await dash.settle();
    expect(checkRequests()).toBe(0);
  });
});

describe("the network coming back", () => {
  it("loads a dashboard on top at once, once for each return", async () => {
    await dash.open();
    const loads = () => server.requests("/api/dash").length;
    for (const [connected, expected] of [
      [true, 1],
      [false, 1],
      [true, 2],
      [true, 2],
      [false, 2],
      [true, 3],
    ] as const) {
      dash.network.report(connected);
      await dash.settle();
      expect(loads(), `after reporting ${connected}`).toBe(expected);
    }
  });

  it("a dashboard started offline loads when the network is back, and shows the answer", async () => {
    dash.network.connected = false;
    dash.script("/api/dash", DROPPED, PARKED);
    await dash.open({ stored: STORED_SPOT });
    expect(cardContent(dash.state).message).toBe(LAST_KNOWN_TEXT);
    dash.network.report(true);
    await dash.settle();
    expect(dash.state._failure).toBeNull();
    expect(cardContent(dash.state)).toEqual({
      message: "חנית בחניון",
      floor: "-2",
      number: "12",
      distanceNotice: false,
    });
  });

  it("does not load under another page, nor after the close, and leaves no listener", async () => {
    await dash.open({ stack: ["/dash", "/free"] });
    dash.network.report(false);
    dash.network.report(true);
    await dash.settle();
    expect(server.requests("/api/dash")).toHaveLength(1);

    dash.state.dispose();
    await dash.settle();
    expect(dash.network.listenerCount).toBe(0);

    const closedAtOnce = dash.create();
    closedAtOnce.start();
    closedAtOnce.dispose();
    await dash.settle();
    expect(dash.network.listenerCount).toBe(0);
  });
});

describe("a load that gave nothing to show tries again by itself", () => {
  const loads = () => server.requests("/api/dash").length;
  /** The loads sent by the end of each of the next periods of 20 seconds. */
  async function loadsOverPeriods(periods: number) {
    const seen: number[] = [];
    for (let period = 0; period < periods; period++) {
      await dash.advance(20_000);
      seen.push(loads());
    }
    return seen;
  }
  const SERVER_ERROR: ScriptedAnswer = { status: 503, body: "" };

  it.each([
    ["no connection", DROPPED],
    ["a 503", SERVER_ERROR],
    ["a 500 with a text body", { status: 500, body: "Server error", contentType: "text/plain" }],
  ])("at the start, %s: every 20 seconds while it fails, and no more once answered", async (_name, fault) => {
    dash.script("/api/dash", fault, fault, fault, PARKED);
    await dash.open({ stored: STORED_SPOT });
    expect(loads()).toBe(1);
    expect(await loadsOverPeriods(3)).toEqual([2, 3, 4]);
    expect(dash.state._failure).toBeNull();
    expect(cardContent(dash.state).message).toBe("חנית בחניון");
    // Answered: from now on only what always loads the dashboard does.
    expect(await loadsOverPeriods(3)).toEqual([4, 4, 4]);
  });

  it("after an answered load, a failed return to the front tries again by itself", async () => {
    dash.script("/api/dash", PARKED, SERVER_ERROR, dashBody({ msg: "שוב כאן" }));
    await dash.open();
    await resume();
    expect(dash.state._failure).toEqual({ kind: "status", status: 503 });
    expect(await loadsOverPeriods(1)).toEqual([3]);
    expect(dash.state._msg).toBe("שוב כאן");
  });

  it.each([
    ["a 401", { status: 401, body: "" }],
    ["a 403", { status: 403, body: "" }],
  ])("%s: never, since only signing in again helps", async (_name, fault) => {
    dash.script("/api/dash", fault);
    await dash.open();
    expect(await loadsOverPeriods(3)).toEqual([1, 1, 1]);
  });

  it("not while the spot sheet lies over the dashboard, which its close replaces", async () => {
    dash.script("/api/dash", SERVER_ERROR, PARKED);
    await dash.open();
    dash.state.openSheet();
    expect(await loadsOverPeriods(3)).toEqual([1, 1, 1]);
  });

  it("not while the release-spot page lies over the dashboard; again once the dashboard is on top", async () => {
    dash.script("/api/dash", SERVER_ERROR, PARKED);
    await dash.open({ stack: ["/dash", "/free"] });
    expect(await loadsOverPeriods(3)).toEqual([1, 1, 1]);
    dash.navigator.pop();
    expect(await loadsOverPeriods(1)).toEqual([2]);
    expect(dash.state._failure).toBeNull();
  });

  it("a closed dashboard keeps no timer for it and loads no more", async () => {
    dash.script("/api/dash", SERVER_ERROR, PARKED);
    await dash.open();
    dash.state.dispose();
    // Well before the next try would be due, every timer of the start has ended too.
    await dash.advance(5000);
    expect(vi.getTimerCount()).toBe(0);
    expect(await loadsOverPeriods(2)).toEqual([1, 1]);
  });
});
