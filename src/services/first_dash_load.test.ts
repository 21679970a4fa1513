/*
 * Checks that start-up sends the dashboard's first request only when the start leads to the
 * dashboard and the stored record holds what the request needs, and that the first dashboard then
 * adopts that answer instead of asking again. The helper fills the store before it calls the
 * loader, because the loader reads the record and the saved page from there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { dash, dashHarnessPerTest, dashBody, USER } from "../pages/dash/dash_harness.ts";
import { loadDashAhead } from "./first_dash_load.ts";

dashHarnessPerTest();
beforeEach(() => {
  // Two different answers in order, so the message shown tells which request a dashboard used.
  dash.script("/api/dash", dashBody({ msg: "sent ahead" }), dashBody({ msg: "its own" }));
});

async function startAt(route: string, stored: Record<string, string>) {
  for (const [key, value] of Object.entries(stored)) await dash.appData.saveData("text", key, value);
  await loadDashAhead(dash.connection, dash.appData, route);
  await dash.settle();
}

describe("the dashboard's first request sent at start-up", () => {
  const user = JSON.stringify(USER);
  it.each<{ start: string; stored: Record<string, string>; ahead: number }>([
    { start: "/dash", stored: { user }, ahead: 1 },
    { start: "/", stored: { user, page: "/dash" }, ahead: 1 },
    { start: "/", stored: { user }, ahead: 0 },
    { start: "/user", stored: { user, page: "/dash" }, ahead: 0 },
    { start: "/dash", stored: {}, ahead: 0 },
    { start: "/dash", stored: { user: JSON.stringify({ user: "no token" }) }, ahead: 0 },
  ])("at $start with $stored: $ahead sent ahead", async ({ start, stored, ahead }) => {
    await startAt(start, stored);
    expect(dash.sent("/api/dash")).toHaveLength(ahead);
  });

  it("is the first dashboard's own: sent once, its answer shown; a later dashboard sends its own", async () => {
    await startAt("/dash", { user });
    const first = await dash.open();
    expect(dash.sent("/api/dash")).toEqual([
      [
        ["id", String(USER.id)],
        ["number", ""],
      ],
    ]);
    expect(first._msg).toBe("sent ahead");
    first.dispose();

    // Taking the answer emptied the slot, so this dashboard finds none and the count goes from 1
    // to 2.
    const second = await dash.open();
    expect(dash.sent("/api/dash")).toHaveLength(2);
    expect(second._msg).toBe("its own");
  });
});
