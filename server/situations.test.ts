// The situations page of the development server, driven as a person's browser
// sends its forms, and what the app then receives from the real demo server.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isConnectionFailure } from "../src/services/connection_failure.ts";
import { decoded, useDemoServer, type UserRecord } from "./demo/testing.ts";
import { startParkingServer, SITUATIONS_PATH } from "./index.ts";
import { SLOW_ANSWER_MS } from "./situations.ts";

let today = new Date(2026, 11, 20, 8, 30);

describe("the situations page", () => {
  const demo = useDemoServer({ situations: true, now: () => today });
  let user: UserRecord;
  beforeEach(() => {
    today = new Date(2026, 11, 20, 8, 30);
    user = demo.signIn();
  });

  /** Presses one of the page's buttons, as the browser sends the form from the page itself. */
  async function press(group: "answers" | "day", name: string) {
    const response = await fetch(demo.server.url + SITUATIONS_PATH, {
      method: "POST",
      headers: { Origin: demo.server.url, "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ [group]: name }),
      redirect: "manual",
    });
    return { status: response.status, location: response.headers.get("location") };
  }
  const pageText = async () => (await fetch(demo.server.url + SITUATIONS_PATH)).text();
  const dash = () => demo.postAs(user, "/api/dash", [["id", user.id]]);
  const dashAnswer = async () => decoded(await dash()) as Record<string, unknown>;
  const free = () => demo.connection.postMultipart("/api/free", [["user_id", user.id]], [["id", user.id]]);

  it("switches to a situation and back to normal answers, the session still signed in", async () => {
    for (const [name, expected] of [
      ["failing", { status: 503, body: "Service Unavailable" }],
      ["refused", { status: 401, body: JSON.stringify({ error: "פג תוקף ההתחברות, יש להתחבר מחדש" }) }],
    ] as const) {
      expect(await press("answers", name)).toEqual({ status: 303, location: SITUATIONS_PATH });
      // Every request of the app, the sign-in among them, gets it.
      expect(await dash()).toMatchObject(expected);
      expect(await demo.connection.postForm("/api/checkId", [], [["user", "x"]])).toMatchObject(expected);
      await press("answers", "normal");
      expect((await dash()).status).toBe(200);
    }
  });

  it("drops every request while there is no connection", async () => {
    await press("answers", "no-connection");
    const failure = await dash().catch((error: unknown) => error);
    expect(isConnectionFailure(failure, "no answer")).toBe(true);
    await press("answers", "normal");
    expect((await dash()).status).toBe(200);
  });

  it(
    "answers as the demo does, only later, while slow",
    async () => {
      await press("answers", "slow");
      const started = performance.now();
      const answer = await dashAnswer();
      expect(performance.now() - started).toBeGreaterThanOrEqual(SLOW_ANSWER_MS - 10);
      expect(answer).toHaveProperty("car_number");
    },
    SLOW_ANSWER_MS + 10_000,
  );

  it("shows which answers stand, and the demo day as it is", async () => {
    await press("answers", "failing");
    await press("day", "parked");
    const html = await pageText();
    expect(html).toMatch(/<button name="answers" value="failing" aria-pressed="true">/);
    expect(html).toMatch(/<button name="answers" value="normal" aria-pressed="false">/);
    expect(html).toContain("Parked on floor -2, spot B-12, since 08:30.");
  });

  it("refuses a name it does not know, and changes nothing", async () => {
    expect((await press("answers", "toString")).status).toBe(400);
    expect((await press("day", "")).status).toBe(400);
    expect((await dash()).status).toBe(200);
  });

  describe("the demo day", () => {
    it("parked: the dashboard answer carries the floor, the spot and since when", async () => {
      await press("day", "parked");
      expect(await dashAnswer()).toMatchObject({ floor: "-2", number: "B-12", parked: today.toISOString() });
    });

    it("the morning question due: a release of today is forgotten", async () => {
      await free();
      expect((await dashAnswer()).free).not.toEqual([]);
      await press("day", "morning-question");
      expect((await dashAnswer()).free).toEqual([]);
    });

    it("arriving: after parking and leaving, the next check at the lot gives a floor and a spot again", async () => {
      await press("day", "parked");
      const validation = () => demo.postAs(user, "/api/validation", [["id", "12-345-67"]]);
      expect((await validation()).body).toBe("false");
      await press("day", "arriving");
      expect(decoded(await validation())).toEqual({ place: "B-12", floor: "-2" });
    });

    it("a full floor lists no spot, the other floors theirs, until the day is reset", async () => {
      const spots = async (floor: string) => (await demo.postAs(user, "/api/parkingsByFloor", [["floor", floor]])).body;
      await press("day", "full-floor");
      expect(await spots("-4")).toBe("false");
      expect(JSON.parse(await spots("-3"))).toHaveLength(12);
      await press("day", "new-day");
      expect(JSON.parse(await spots("-4"))).toHaveLength(12);
    });

    it("a new day puts the data back as it started and keeps the sign-in", async () => {
      const fresh = JSON.stringify({ ...demo.server.demo.state, tokens: undefined });
      await free();
      await demo.postAs(user, "/api/elsewhere", [
        ["floor", "-3"],
        ["number", "307"],
      ]);
      await demo.connection.postMultipart(
        "/api/report",
        [["user_id", user.id]],
        [
          ["number", "B-01"],
          ["car_number", "2"],
        ],
      );
      await press("day", "new-day");
      expect(JSON.stringify({ ...demo.server.demo.state, tokens: undefined })).toBe(fresh);
      expect((await dash()).status).toBe(200);
    });
  });

  it("goes back to normal answers when a test resets the server", async () => {
    await press("answers", "no-connection");
    demo.server.reset();
    expect((await demo.connection.postForm("/api/checkId", [], [])).status).toBe(200);
  });
});

describe("a server started without the situations page", () => {
  let stop: (() => Promise<void>) | undefined;
  afterEach(() => stop?.());

  it("answers 404 for it and changes nothing", async () => {
    const server = await startParkingServer({});
    stop = server.close;
    const response = await fetch(server.url + SITUATIONS_PATH, {
      method: "POST",
      headers: { Origin: server.url, "Content-Type": "application/x-www-form-urlencoded" },
      body: "answers=failing",
    });
    expect(response.status).toBe(404);
    expect((await fetch(server.url + "/api/checkId", { method: "POST" })).status).toBe(200);
  });
});
