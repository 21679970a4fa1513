// The dashboard over its life: the release-spot page it pushes, the spot
// sheet whose close replaces it, and the lifecycle listener up to its close.

import { describe, expect, it } from "vitest";
import { dash, dashHarnessPerTest, server, FAR_LOT, USER, dashBody } from "./dash_harness.ts";

// Runs a real dashboard against a scripted server and a fake clock, then reads the outcome from
// what the fakes recorded: navigator operations, requests, timers and listeners. Answers are
// scripted before open(), since opening already starts a load. With settle: false, open() returns
// while work is still pending, so a test can step in between an answer and its effects.
dashHarnessPerTest();

describe("the release-spot page", () => {
  const kindA = { ...USER, type: "A" };
  // Over an uncovered dashboard the push needs kind "A", an empty array in free and no marker of
  // today. The fake day is 7.3.2025, so _loadDayMark drops a stored 6.3.2025 and _dayMark stays
  // empty; {} fails Array.isArray.
  it.each([
    ['kind "A", "free" = [], no marker', kindA, { free: [] }, {}, ["push /free"]],
    ["an old marker does not count", kindA, { free: [] }, { d: "6.3.2025" }, ["push /free"]],
    ["today's marker", kindA, { free: [] }, { d: "7.3.2025" }, []],
    ['"free" = {}', kindA, { free: {} }, {}, []],
    ['"free" with a release', kindA, { free: [{ place_date: "x" }] }, {}, []],
    ['no "free"', kindA, {}, {}, []],
    ["another kind", USER, { free: [] }, {}, []],
  ])("%s", async (_name, user, answer, stored, operations) => {
    dash.script("/api/dash", dashBody(answer));
    await dash.open({ user, stored });
    expect(dash.navigator.operations).toEqual(operations);
  });

  it("is not pushed by a dashboard closed while it writes its local copies", async () => {
    dash.script("/api/dash", dashBody({ free: [], ...FAR_LOT, car_number: "1" }));
    await dash.open({ user: kindA }, { settle: false });
    let release = () => {};
    // Keeps the load waiting in its first store.set, after _apply, until release() runs. The close
    // falls into that gap, and the isOpen check behind the writes ends the load.
    dash.store.hold = new Promise((resolve) => (release = resolve));
    await dash.settle();
    dash.state.dispose();
    release();
    await dash.settle();
    expect(dash.navigator.operations).toEqual([]);
    // The one interval comes from the permission step in start(); the load never got as far as
    // _decideTracking, which would have started a second.
    expect(dash.clock.intervalsStarted).toBe(1);
    expect(dash.clock.liveIntervals.size).toBe(0);
  });

  it("is pushed although the device refuses the local copies of floor and number", async () => {
    dash.script("/api/dash", dashBody({ free: [], floor: -2, number: 12 }));
    await dash.open({ user: kindA }, { settle: false });
    dash.store.refusing = true;
    await dash.settle();
    // _load pushes after both writes, so the push proves that the refusal was logged and did not
    // reject: a rejection would have landed in the catch and skipped the page.
    expect(dash.navigator.operations).toEqual(["push /free"]);
    expect([dash.state._floor, dash.state._number]).toEqual(["-2", "12"]);
    expect(dash.store.values.has("floor")).toBe(false);
    expect(dash.consoleLines.join("\n")).toContain("QuotaExceededError");
  });

  it("is not pushed under the spot sheet, whose close leads to a new dashboard that asks again", async () => {
    dash.script("/api/dash", dashBody({}), dashBody({ free: [] }));
    await dash.open({ user: kindA });
    dash.state.openSheet();
    dash.lifecycle.returnToFront();
    await dash.settle();
    // A return to the front loads even under the sheet, so the second answer with its empty free
    // did arrive; _sheetOpen alone held the push back.
    expect(server.requests("/api/dash")).toHaveLength(2);
    expect(dash.navigator.operations).toEqual([]);
    dash.state.sheetClosed();
    expect(dash.navigator.operations).toEqual(["replaceTop /dash"]);
  });

  it("is pushed once, and only while the dashboard is on top", async () => {
    dash.script("/api/dash", dashBody({ free: [] }), dashBody({ free: [] }));
    await dash.open({ user: kindA });
    dash.lifecycle.returnToFront();
    await dash.settle();
    expect(dash.navigator.operations).toEqual(["push /free"]);
    expect(dash.navigator.stack).toEqual(["/dash", "/free"]);
  });
});

describe("the spot sheet's close", () => {
  // sheetClosed() clears _sheetOpen first, then replaces the page if the dashboard is open and on
  // top; without an opening it returns before either step.
  it.each([
    ["with the dashboard on top: a new dashboard in its place", ["/dash"] as const, true, false, ["replaceTop /dash"]],
    ["with another page on top: that page stays", ["/dash", "/free"] as const, true, false, []],
    ["of a closed dashboard: nothing", ["/dash"] as const, true, true, []],
    ["without an opening: nothing", ["/dash"] as const, false, false, []],
  ])("%s", async (_name, stack, opened, disposed, operations) => {
    await dash.open({ stack: [...stack] });
    if (opened) dash.state.openSheet();
    if (disposed) dash.state.dispose();
    dash.state.sheetClosed();
    expect(dash.navigator.operations).toEqual(operations);
    expect(dash.state._sheetOpen).toBe(false);
  });
});

describe("lifecycle", () => {
  it("reloads on return to the foreground only", async () => {
    await dash.open();
    dash.lifecycle.emit("paused");
    await dash.settle();
    expect(server.requests("/api/dash")).toHaveLength(1);
    dash.lifecycle.emit("resumed");
    await dash.settle();
    expect(server.requests("/api/dash")).toHaveLength(2);
  });

  it("a dashboard closed at once keeps no listener", async () => {
    const state = dash.create();
    state.start();
    state.dispose();
    // addListener resolves after dispose() has run, when there was no handle yet to remove;
    // _keepListener then finds the page closed and removes the listener itself.
    await dash.settle();
    expect(dash.lifecycle.listenerCount).toBe(0);
    expect(state._listener).toBeNull();
  });

  it("on close cancels the timer, removes the listener and drops late answers", async () => {
    dash.script("/api/dash", dashBody({ ...FAR_LOT, car_number: "1", msg: "first" }), {
      ...dashBody({ msg: "late", free: [] }),
      delayMs: 50,
    });
    await dash.open({ user: { ...USER, type: "A" } });
    expect(dash.lifecycle.listenerCount).toBe(1);
    dash.events.length = 0;
    dash.lifecycle.returnToFront();
    await dash.until(() => server.requests("/api/dash").length === 2);
    // The resume's answer is on its way when the page closes.
    dash.state.dispose();
    await dash.advance(50);
    expect(dash.lifecycle.listenerCount).toBe(0);
    expect(dash.clock.liveIntervals.size).toBe(0);
    expect(dash.state._msg).toBe("first");
    expect(dash.navigator.operations).toEqual([]);
    expect(dash.events).toEqual([]);
    await dash.advance(60_000);
    // Sixty seconds would hold three checks; the single /api/end is the one the first answer set
    // off.
    expect(server.requests().map((r) => r.path)).toEqual(["/api/dash", "/api/end", "/api/dash"]);
  });
});
