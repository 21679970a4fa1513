// Eight hours of the dashboard left open, in fake time, against the development
// parking server's own answers: the phone goes back and forth between the lot
// and the town, so the checks alternate between "/api/validation" (a spot is
// given) and "/api/end" (the parking ends). The release-spot page lies on top,
// so no reload follows a check and the 20-second timer alone paces the loop.

import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { RunningParkingServer } from "../../../server/index.ts";
import { LOT } from "../../../server/demo/lot.ts";
import { DashHarness, startDashServer } from "./dash_harness.ts";

const HOUR = 3600_000;
const CHECK_EVERY = 20_000;
const CHECKS_PER_HOUR = HOUR / CHECK_EVERY;
const AT_THE_LOT = { latitude: LOT.lat, longitude: LOT.lng };
const IN_TOWN = { latitude: LOT.lat + 0.05, longitude: LOT.lng }; // about 5.5 km north

/** A full garbage collection, so that heap figures count only what is still reachable. */
function collectGarbage(): () => void {
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}

let server: RunningParkingServer;
beforeAll(async () => {
  server = await startDashServer();
});
afterAll(() => server.close());

describe("eight hours on the dashboard", () => {
  it("one timer, one listener, a check every 20 seconds, no secret logged, and the heap grows by less than 5 MB", async () => {
    const gc = collectGarbage();
    const dash = new DashHarness(server);
    try {
      const record = JSON.parse(server.demo.signIn()) as Record<string, unknown>;
      let checks = 0;
      const walk = () => {
        for (let i = 0; i < CHECKS_PER_HOUR; i++, checks++) {
          dash.location.queue.push(checks % 2 === 0 ? IN_TOWN : AT_THE_LOT);
        }
      };
      walk();
      walk();
      await dash.open({ user: record, stack: ["/dash", "/free"] });
      await dash.advance(CHECK_EVERY);
      // Pending timers of every kind, the network's own among them, once the start is over.
      const timers = vi.getTimerCount();

      const hourOfChecks = async (ticks = CHECKS_PER_HOUR) => {
        for (let i = 0; i < ticks; i++) await dash.advance(CHECK_EVERY);
        expect(dash.clock.liveIntervals.size).toBe(1);
        expect(vi.getTimerCount()).toBe(timers);
        expect(dash.lifecycle.listenerCount).toBe(1);
        expect(dash.tokenLines()).toEqual([]);
        // The test's own records (console lines, store and notification events,
        // location calls) are no part of the dashboard's heap.
        for (const record of [dash.consoleLines, dash.events, dash.location.calls, dash.location.timeouts]) {
          record.length = 0;
        }
      };

      await hourOfChecks(CHECKS_PER_HOUR - 1); // the first hour warms the engine and the caches up
      gc();
      const heapAfterFirstHour = process.memoryUsage().heapUsed;
      for (let hour = 2; hour <= 8; hour++) {
        walk();
        await hourOfChecks();
      }

      // The check at the start, then one every 20 seconds for eight hours.
      const expectedChecks = 1 + 8 * CHECKS_PER_HOUR;
      expect(server.requests("/api/dash")).toHaveLength(1);
      expect(server.requests("/api/end")).toHaveLength(Math.ceil(expectedChecks / 2));
      expect(server.requests("/api/validation")).toHaveLength(Math.floor(expectedChecks / 2));

      // The development server runs in this process and keeps every request it
      // received (some 2 MB by now): that is its memory, not the dashboard's.
      server.reset();
      gc();
      const growth = process.memoryUsage().heapUsed - heapAfterFirstHour;
      expect(growth).toBeLessThan(5 * 1024 * 1024);
    } finally {
      dash.state?.dispose();
      vi.useRealTimers();
    }
  }, 180_000);
});
