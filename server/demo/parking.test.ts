import { beforeEach, describe, expect, it } from "vitest";
import { dateText } from "../../src/common/date_text.ts";
import { DEMO_EMPLOYEE } from "./employee.ts";
import { decoded, useDemoServer, type UserRecord } from "./testing.ts";

interface Spot {
  readonly id: string;
  readonly number: string;
}

const HEBREW = /[\u0590-\u05ff]/;
let today = new Date(2026, 11, 20, 8, 30);

describe("the parking day on the demo server", () => {
  const demo = useDemoServer({ now: () => today });
  let user: UserRecord;
  beforeEach(() => {
    today = new Date(2026, 11, 20, 8, 30);
    user = demo.signIn();
  });

  const dash = async () => decoded(await demo.postAs(user, "/api/dash", [["id", user.id]])) as Record<string, unknown>;
  const spotsOf = async (floor: string) => decoded(await demo.postAs(user, "/api/parkingsByFloor", [["floor", floor]]));
  const carNumber = DEMO_EMPLOYEE.profile.car_number;
  const validation = () => demo.postAs(user, "/api/validation", [["id", carNumber]]);
  const end = () => demo.postAs(user, "/api/end", [["id", carNumber]]);
  const elsewhere = (floor: string, number: string) =>
    demo.postAs(user, "/api/elsewhere", [
      ["floor", floor],
      ["number", number],
    ]);
  const free = () => demo.connection.postMultipart("/api/free", [["user_id", user.id]], [["id", user.id]]);

  it("before arrival the dashboard names the lot, the car and no spot", async () => {
    const answer = await dash();
    expect(answer).toEqual({
      msg: expect.stringMatching(HEBREW),
      msg2: expect.stringMatching(HEBREW),
      car_number: carNumber,
      lat: expect.any(Number),
      lng: expect.any(Number),
      free: [],
    });
    // Somewhere in Israel.
    expect(answer.lat).toBeGreaterThan(29.4);
    expect(answer.lat).toBeLessThan(33.4);
    expect(answer.lng).toBeGreaterThan(34.2);
    expect(answer.lng).toBeLessThan(35.9);
  });

  it("gives the spots of each floor, and false for a floor the lot does not have", async () => {
    const ids = new Set<string>();
    for (const floor of ["-2", "-3", "-4"]) {
      const spots = (await spotsOf(floor)) as Spot[];
      expect(spots.length).toBeGreaterThan(0);
      for (const spot of spots) {
        expect(spot).toEqual({ id: expect.any(String), number: expect.any(String) });
        ids.add(spot.id);
      }
    }
    expect(ids.size, "spot ids are unique across floors").toBe(
      (await Promise.all(["-2", "-3", "-4"].map(spotsOf))).flat().length,
    );
    for (const floor of ["קומה", "", "-1"]) {
      expect((await demo.postAs(user, "/api/parkingsByFloor", [["floor", floor]])).body).toBe("false");
    }
  });

  it("arriving gives a spot of the lot once; the dashboard then shows where one is parked", async () => {
    const place = decoded(await validation()) as { place: string; floor: string };
    expect(place).toEqual({ place: expect.any(String), floor: expect.any(String) });
    expect((await spotsOf(place.floor)) as Spot[]).toContainEqual(expect.objectContaining({ number: place.place }));
    // Another place in every answer would have the app check again every second.
    expect((await validation()).body).toBe("false");

    const answer = await dash();
    expect(answer).toMatchObject({ floor: place.floor, number: place.place, parked: expect.anything() });
    expect(answer.msg2).toContain(place.place);
  });

  it("leaving ends the parking once, and a later arrival gives a spot again", async () => {
    expect((await end()).body, "nothing to end before arrival").toBe("false");
    await validation();
    const ended = await end();
    expect(decoded(ended)).toEqual(expect.any(Object));
    expect(Array.isArray(decoded(ended))).toBe(false);
    expect((await end()).body).toBe("false");

    const answer = await dash();
    expect(answer).not.toHaveProperty("floor");
    expect(answer).not.toHaveProperty("number");
    expect(answer).not.toHaveProperty("parked");
    expect(decoded(await validation())).toHaveProperty("place");
  });

  it("saying where one parked moves the parking there, with an alert naming the spot", async () => {
    await validation();
    const spot = ((await spotsOf("-3")) as Spot[])[6];
    const { alert } = decoded(await elsewhere("-3", spot.id)) as { alert: string };
    expect(alert).toContain(spot.number);
    expect(await dash()).toMatchObject({ floor: "-3", number: spot.number, parked: expect.anything() });
  });

  it.each([
    ["the placeholder spot", "-3", "0"],
    ["the floor placeholder", "קומה", "0"],
    ["a spot of another floor", "-4", "212"],
  ])("saying one parked at %s changes nothing and says to choose", async (_name, floor, number) => {
    const { alert } = decoded(await elsewhere(floor, number)) as { alert: string };
    expect(alert).toMatch(HEBREW);
    expect(await dash()).not.toHaveProperty("floor");
  });

  it("a release is reported under free for that day only, and frees the spot", async () => {
    await validation();
    const answer = await free();
    expect(answer).toEqual({ status: 200, body: "true" });

    const released = await dash();
    expect(released.free).toEqual({
      place_date_text: expect.stringContaining(dateText(today)),
      place_date2_text: "",
      place_date: "2026-12-20",
      place_date2: null,
    });
    expect(released).not.toHaveProperty("number");
    expect((await validation()).body, "no spot for one who released it").toBe("false");

    today = new Date(2026, 11, 21, 7, 0);
    expect((await dash()).free).toEqual([]);
  });
});
