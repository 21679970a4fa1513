// Hours of location checks on fake time: one timer and one listener throughout,
// and a server that never answers a check piles nothing up.

import { describe, expect, it, vi } from "vitest";
import { checks, dash, dashHarnessPerTest, server, NEAR_LOT, dashBody } from "./dash_harness.ts";

dashHarnessPerTest();

describe("an hour of checks", () => {
  // The phone moves between the lot and far away, so the answers alternate
  // between "/api/end" and "/api/validation".
  function alternatePositions(count: number) {
    for (let i = 0; i < count; i++) dash.location.queue.push({ latitude: i % 2 === 0 ? 0.02 : 0, longitude: 0 });
  }

  it("under the release-spot page: a check every 20 seconds, one timer, one listener", async () => {
    const checksInAnHour = 1 + 3600 / 20;
    alternatePositions(checksInAnHour + 1);
    dash.script("/api/dash", dashBody({ lat: 0, lng: 0, car_number: "1" }));
    for (let i = 0; i < checksInAnHour; i++) {
      dash.script(i % 2 === 0 ? "/api/end" : "/api/validation", {
        body: i % 2 === 0 ? "{}" : JSON.stringify({ place: i, floor: -2 }),
      });
    }
    await dash.open({ stack: ["/dash", "/free"] });
    await dash.advance(20_000);
    // Pending timers of every kind, the network's own among them, once the start is over.
    const timers = vi.getTimerCount();
    for (let second = 20; second < 3600; second += 20) await dash.advance(20_000);

    expect(server.requests("/api/dash")).toHaveLength(1);
    expect(server.requests("/api/end")).toHaveLength(91);
    expect(server.requests("/api/validation")).toHaveLength(90);
    expect(dash.state._number).toBe("179");
    expect(dash.events.filter((e) => e === "hide")).toHaveLength(91);
    expect(dash.clock.liveIntervals.size).toBe(1);
    expect(vi.getTimerCount()).toBe(timers);
    expect(dash.lifecycle.listenerCount).toBe(1);
  }, 20_000);

  it("on top: a reload a second after every useful answer, each restarting the one timer", async () => {
    const cycles = 3600;
    alternatePositions(cycles + 2);
    const dashAnswer = dashBody({ lat: 0, lng: 0, car_number: "1" });
    dash.script("/api/dash", ...Array.from({ length: cycles + 1 }, () => dashAnswer));
    for (let i = 0; i <= cycles; i++) {
      dash.script(i % 2 === 0 ? "/api/end" : "/api/validation", {
        body: i % 2 === 0 ? "{}" : JSON.stringify({ place: i, floor: -2 }),
      });
    }
    await dash.open();
    await dash.advance(1_000);
    const timers = vi.getTimerCount();
    for (let second = 1; second < cycles; second++) await dash.advance(1_000);

    // One load at the start and one a second after each answer; one check after each load.
    expect(server.requests("/api/dash")).toHaveLength(cycles + 1);
    expect(checks()).toHaveLength(cycles + 1);
    expect(dash.clock.liveIntervals.size).toBe(1);
    expect(dash.lifecycle.listenerCount).toBe(1);
    expect(dash.consoleLines.filter((l) => l === "=== Periodic location check (every 20 seconds) ===")).toEqual([]);
    expect(vi.getTimerCount()).toBe(timers);
  }, 60_000);
});

describe("a server that never answers a check", () => {
  /** Lets real network I/O and what it started run, with fake time standing still. */
  async function realTurns(count = 30) {
    for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
  }

  it("holds each next check until the one before has given up, 30 seconds on; none piles up in 3 minutes", async () => {
    dash.script("/api/dash", dashBody({ ...NEAR_LOT, car_number: "12-345-67" }));
    dash.script("/api/validation", ...Array.from({ length: 20 }, () => ({ delayMs: 3_600_000, body: "{}" })));
    await dash.open({}, { settle: false });
    await dash.until(() => server.requests("/api/validation").length === 1);

    let mostWaiting = 0;
    for (let second = 0; second < 180; second++) {
      await vi.advanceTimersByTimeAsync(1_000);
      await realTurns();
      mostWaiting = Math.max(mostWaiting, server.waiting("/api/validation"));
    }

    expect(mostWaiting).toBe(1);
    // Started at 0, 40, 80, 120 and 160 seconds: each tick that found one waiting let it be.
    expect(server.requests("/api/validation")).toHaveLength(5);
    expect(dash.consoleLines.filter((line) => line.includes("the check before is still under way"))).toHaveLength(5);
    expect(dash.tokenLines()).toEqual([]);
  });

  it("leaves nothing waiting once the dashboard has closed", async () => {
    dash.script("/api/dash", dashBody({ ...NEAR_LOT, car_number: "12-345-67" }));
    dash.script("/api/validation", { delayMs: 3_600_000, body: "{}" });
    await dash.open({}, { settle: false });
    await dash.until(() => server.waiting("/api/validation") === 1);
    dash.state.dispose();
    await dash.until(() => server.waiting() === 0);
  });
});
