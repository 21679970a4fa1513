/*
 * Checks the location check against a running parking server, with the store, the location
 * provider and the notifications replaced by fakes. A test scripts the server's answer for a path,
 * calls one of the service's functions with the shared services object, then reads back the
 * requests received, the stored values or the order of events. The server is started once and
 * reset before each test, while the fakes are built anew. After each test the captured console
 * lines are searched for the sign-in token, so a log statement that prints it fails whichever test
 * reached it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startParkingServer, type RunningParkingServer } from "../../server/index.ts";
import { LocalStore } from "../widgets/appdata.ts";
import { StoreKey } from "../widgets/store_keys.ts";
import { systemClock } from "../platform/clock/device.ts";
import { FakeLocationProvider } from "../platform/location/fake.ts";
import { captureConsole } from "../test_support/console_capture.ts";
import { FakeNotifications } from "./notification_service_fake.ts";
import { RecordingStore } from "../platform/key_value_store/fake.ts";
import { TrackedServer } from "../test_support/tracked_server.ts";
import {
  calculateHaversineDistance,
  callDistanceBasedAPI,
  checkLocationAndDistance,
  getCurrentLocation,
  NumberFormatError,
  type LocationCheckServices,
} from "./location_check_service.ts";

const TOKEN = "s3cret-T0ken";
const USER = { id: "u7", token: TOKEN, user: "דנה" };

let server: RunningParkingServer;
let connection: TrackedServer;
/**
 * One list shared by the store, the notifications and the callbacks of the answer table, so a
 * single comparison proves their order relative to each other.
 */
let events: string[];
let store: RecordingStore;
let appData: LocalStore;
let location: FakeLocationProvider;
let notifications: FakeNotifications;
let services: LocationCheckServices;
let consoleLines: string[];

beforeAll(async () => {
  server = await startParkingServer({ testMode: true });
  // The server's address is known only once it has started, so the connection cannot be built
  // earlier.
  connection = new TrackedServer(server.url);
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  events = [];
  store = new RecordingStore(events);
  appData = new LocalStore(store);
  location = new FakeLocationProvider();
  notifications = new FakeNotifications(events);
  // The clock is the real one; the test of the 30-second limit therefore fakes the global timers
  // instead of swapping the clock.
  services = { server: connection, store: appData, location, clock: systemClock, notifications };
  consoleLines = captureConsole();
});

afterEach(() => {
  // The token travels in request queries and in the user record, so logging either of them whole
  // would be caught here.
  expect(consoleLines.filter((line) => line.includes(TOKEN))).toEqual([]);
});

async function signIn(user: Record<string, unknown> = USER) {
  await appData.set(StoreKey.user, JSON.stringify(user));
  // Saving the user is itself recorded as an event. The list is emptied in place because the store
  // and the notifications hold this same array; assigning a new one would cut them off from what
  // the test reads.
  events.length = 0;
}

/** The distance of a point on the equator from (0°, 0°), as the check measures it. */
const fromOrigin = (lat: number, lng: number) => calculateHaversineDistance(lat, lng, 0, 0);

describe("calculateHaversineDistance", () => {
  it.each([
    ["identical points", 32.08, 34.78, 32.08, 34.78, 0, 1e-9],
    ["0.009° of latitude", 0, 0, 0.009, 0, 1000.754, 0.001],
    ["0.008° of latitude", 0, 0, 0.008, 0, 889.559, 0.001],
    // A degree of longitude shrinks with the cosine of the latitude.
    ["0.018° of longitude at 60° north", 60, 0, 60, 0.018, 1000.754, 0.01],
    ["half the equator", 0, 0, 0, 180, Math.PI * 6_371_000, 1e-6],
  ])("%s", (_name, lat1, lng1, lat2, lng2, metres, tolerance) => {
    // Each row has its own tolerance in metres. The expected values rest on an earth radius of
    // 6,371,000 m: 0.009° of latitude is 6,371,000 × 0.009 × π / 180, about 1000.754 m. At 60°
    // north the cosine is 0.5, so 0.018° of longitude gives the same length.
    expect(Math.abs(calculateHaversineDistance(lat1, lng1, lat2, lng2) - metres)).toBeLessThanOrEqual(tolerance);
  });
});

describe("callDistanceBasedAPI", () => {
  // The limit belongs to the near side: exactly 1000 m still asks for validation, and only a
  // distance above it ends the parking.
  it.each([
    ["(0.009°, 0°), about 1000.75 m", fromOrigin(0.009, 0), "/api/end"],
    ["(0.008°, 0°), about 889.56 m", fromOrigin(0.008, 0), "/api/validation"],
    ["exactly 1000 m", 1000, "/api/validation"],
    ["just above 1000 m", 1000.000001, "/api/end"],
  ])("at %s calls %s with the car number as id", async (_name, distance, path) => {
    server.script(path, { body: "{}" });
    // Nobody is signed in here: the token and the user id come from the record passed as an
    // argument, not from the store.
    await callDistanceBasedAPI("12-345-67", vi.fn(), vi.fn(), USER, distance, services);
    expect(server.requests().map((r) => r.path)).toEqual([path]);
    const [request] = server.requests();
    expect(request.method).toBe("POST");
    expect(request.rawQuery).toBe(`auth=${TOKEN}&user_id=u7`);
    expect(request.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // The form's "id" is the car number, while the user's own id goes into the query as user_id.
    // Mixing up the two would still give a well-formed request.
    expect(request.fields).toEqual([["id", "12-345-67"]]);
  });

  it.each([
    ["an empty record", {}],
    ["a record without token", { id: "u7" }],
    ["a record without id", { token: TOKEN }],
    ["a null token", { id: "u7", token: null }],
  ])("makes no request for %s", async (_name, user) => {
    await callDistanceBasedAPI("12", vi.fn(), vi.fn(), user, 5, services);
    expect(server.requests()).toEqual([]);
  });

  interface AnswerCase {
    readonly distance: number;
    readonly status?: number;
    readonly body: string;
    /** Stores, notification calls and callbacks, in the order they happened. */
    readonly effects: string[];
  }
  // These two distances pick the endpoint: 10 m leads to "/api/validation" and 5000 m to
  // "/api/end".
  const NEAR = 10;
  const FAR = 5000;
  // A validation answer counts only with both a place and a floor; one that is absent, empty or
  // null leaves no effect at all, not even half of the pair stored. The numbers 12 and -2 reach
  // the store and the callback as texts. An end answer counts only as a JSON object with status
  // 200, so {} is enough while true and [] are not.
  it.each<[string, AnswerCase]>([
    [
      'validation {"place": 12, "floor": -2}',
      {
        distance: NEAR,
        body: '{"place": 12, "floor": -2}',
        effects: [
          "store number=12",
          "store floor=-2",
          "show floor -2 number 12",
          'onPlace {"place":"12","floor":"-2"}',
        ],
      },
    ],
    ["validation without floor", { distance: NEAR, body: '{"place": 12}', effects: [] }],
    ["validation with an empty floor", { distance: NEAR, body: '{"place": 12, "floor": ""}', effects: [] }],
    ["validation with a null place", { distance: NEAR, body: '{"place": null, "floor": -2}', effects: [] }],
    ["validation without either key", { distance: NEAR, body: '{"msg": "x"}', effects: [] }],
    ["end {}", { distance: FAR, body: "{}", effects: ["hide", "onEnd"] }],
    ["end with keys", { distance: FAR, body: '{"done": 1}', effects: ["hide", "onEnd"] }],
    ["end true", { distance: FAR, body: "true", effects: [] }],
    ["end []", { distance: FAR, body: "[]", effects: [] }],
    ["end that is not JSON", { distance: FAR, body: "ok", effects: [] }],
    ["end with status 500", { distance: FAR, status: 500, body: "{}", effects: [] }],
    ["end with an empty body", { distance: FAR, body: "", effects: [] }],
    ["validation with status 404", { distance: NEAR, status: 404, body: '{"place": 1, "floor": 2}', effects: [] }],
    ["validation with an empty body", { distance: NEAR, body: "", effects: [] }],
  ])("%s", async (_name, { distance, status, body, effects }) => {
    await signIn();
    server.script(distance > 1000 ? "/api/end" : "/api/validation", { status, body });
    const onEnd = vi.fn(() => void events.push("onEnd"));
    const onPlace = vi.fn((answer) => void events.push(`onPlace ${JSON.stringify(answer)}`));
    await callDistanceBasedAPI("12", onEnd, onPlace, USER, distance, services);
    // For the rows that expect no effects this passes at the first look. The comparison repeated
    // after settle is the one that can catch an effect arriving late.
    await vi.waitFor(() => expect(events).toEqual(effects));
    // Callbacks start after the call has completed, never twice.
    await connection.settle();
    expect(events).toEqual(effects);
  });

  it("catches every failure and skips the steps after it", async () => {
    server.script("/api/end", { drop: true });
    const onEnd = vi.fn();
    // The promise resolves although the request fails, so a caller learns of the failure only by
    // its callback not being called.
    await expect(callDistanceBasedAPI("12", onEnd, vi.fn(), USER, 5000, services)).resolves.toBeUndefined();
    await connection.settle();
    expect(onEnd).not.toHaveBeenCalled();
  });

  // On Android 13 and later a refused notification permission makes the plugin's
  // schedule reject (NOTIFICATIONS_DISABLED): the place is shown all the same.
  it("shows the place whose notification could not be posted", async () => {
    server.script("/api/validation", { body: '{"place": 12, "floor": -2}' });
    notifications.showFailure = new Error("notifications are off");
    const onPlace = vi.fn();
    await callDistanceBasedAPI("12", vi.fn(), onPlace, USER, 10, services);

    await connection.settle();
    await vi.waitFor(() => expect(onPlace).toHaveBeenCalledWith({ place: "12", floor: "-2" }));
    // Both values are in the store although the notification failed, and nothing takes them back.
    expect([store.text("number"), store.text("floor")]).toEqual(["12", "-2"]);
    expect(consoleLines.some((line) => line.includes("notifications are off"))).toBe(true);
  });
});

describe("getCurrentLocation", () => {
  it.each([
    ["both coordinates", { latitude: 32.1, longitude: 34.8 }, { latitude: 32.1, longitude: 34.8 }],
    ["no latitude", { latitude: undefined, longitude: 34.8 }, undefined],
    ["no longitude", { latitude: 32.1, longitude: undefined }, undefined],
    ["a failing provider", new Error("permission denied"), undefined],
    // Approximate location can be kilometres off: such a position tells nothing about 1000 m.
    ["an accuracy of 1000 m", { latitude: 32.1, longitude: 34.8, accuracy: 1000 }, { latitude: 32.1, longitude: 34.8 }],
    ["an accuracy wider than 1000 m", { latitude: 32.1, longitude: 34.8, accuracy: 1000.5 }, undefined],
  ])("with %s", async (_name, answer, expected) => {
    // The provider's scripted answer is a position, an Error to fail with, or "never" for no
    // answer. The failing and unusable ones all come out as undefined, so a caller cannot tell
    // them apart. An accepted position is passed on without its accuracy.
    location.position = answer;
    await expect(getCurrentLocation(services)).resolves.toEqual(expected);
    expect(location.timeouts).toEqual([30_000]);
  });

  it("gives up after 30 seconds without an answer", async () => {
    // Only these two timer functions are replaced; the rest of the environment keeps running for
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      location.position = "never";
      // The result starts as a text because undefined is the expected outcome: without it, "not
      // answered yet" and "gave up" would look the same.
      let result: unknown = "pending";
      void getCurrentLocation(services).then((position) => (result = position));
      await vi.advanceTimersByTimeAsync(29_999);
      expect(result).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBeUndefined();
    } finally {
      // Done in finally so that a failed expectation does not leave the later tests with timers
      // that stand still.
      vi.useRealTimers();
    }
  });
});

describe("checkLocationAndDistance", () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which has just made a new provider. With the lot at (0°,
    // 0°) the user stands about 889.56 m away.
    location.position = { latitude: 0.008, longitude: 0 };
  });

  it("with both lot coordinates measures without asking the server", async () => {
    // No user is stored, so this also shows that the check needs no sign-in when it is given both
    // coordinates.
    const result = await checkLocationAndDistance("12-345-67", "0", "0", services);
    expect(result).toEqual({
      distance: fromOrigin(0.008, 0),
      carNumber: "12-345-67",
      success: true,
      errorMessage: undefined,
    });
    expect(server.requests()).toEqual([]);
  });

  it.each([
    ["car_number", '{"lat": 0, "lng": "0", "car_number": "99-999-99", "number": 12}', "99-999-99"],
    ["number when car_number is empty", '{"lat": "0", "lng": 0, "car_number": "", "number": 12}', "12"],
    ["number when car_number is absent", '{"lat": "0", "lng": 0, "number": 12}', "12"],
  ])("with a lot coordinate absent fetches them and takes the car number from %s", async (_name, body, carNumber) => {
    await signIn();
    await appData.set(StoreKey.number, "31");
    server.script("/api/dash", { body });
    // One absent coordinate discards the other arguments too. The given longitude "5" would put
    // the lot more than 500 km away, yet the expected distance uses the answer's 0, and
    // "given-car" gives way to the answer's car number. The stored "31" is only what the request
    // sends.
    const result = await checkLocationAndDistance("given-car", undefined, "5", services);
    expect(result).toMatchObject({ success: true, carNumber, distance: fromOrigin(0.008, 0) });
    const [request] = server.requests("/api/dash");
    expect(request.rawQuery).toBe(`auth=${TOKEN}&user_id=u7`);
    expect(request.fields).toEqual([
      ["id", "u7"],
      ["number", "31"],
    ]);
  });

  it("sends an empty number when none is stored", async () => {
    await signIn();
    server.script("/api/dash", { body: '{"lat": 0, "lng": 0, "number": 12}' });
    await checkLocationAndDistance(undefined, undefined, undefined, services);
    // The field is sent empty, not left out of the form.
    expect(server.requests("/api/dash")[0].fields).toEqual([
      ["id", "u7"],
      ["number", ""],
    ]);
  });

  // A failed check reports distance 0 and no car number, even when the caller passed one. The 0
  // must not be read as being at the lot; success has to be looked at first.
  const failed = (errorMessage: string) => ({ distance: 0, carNumber: undefined, success: false, errorMessage });

  it.each([
    ["false", 200, "false"],
    ["an empty body", 200, ""],
    ["no lat", 200, '{"lng": 0, "number": 12}'],
    ["no car number at all", 200, '{"lat": 0, "lng": 0}'],
    ["the coordinates only under parking", 200, '{"parking": {"lat": 0, "lng": 0}, "number": 12}'],
    ["status 500", 500, '{"lat": 0, "lng": 0, "number": 12}'],
  ])("fails to get parking coordinates when the dashboard answers %s", async (_name, status, body) => {
    await signIn();
    server.script("/api/dash", { status, body });
    // "12" is passed as the car number in every row, yet the answer without one still fails: the
    // argument does not fill the gap once the server has been asked.
    await expect(checkLocationAndDistance("12", undefined, undefined, services)).resolves.toEqual(
      failed("Failed to get parking coordinates"),
    );
  });

  it.each([
    ["no stored user", undefined],
    ["a record without token", '{"id": "u7"}'],
    ["a record that is not JSON", "{id"],
  ])("fails to get parking coordinates with %s, asking nobody", async (_name, userText) => {
    if (userText !== undefined) await appData.set(StoreKey.user, userText);
    // The latitude is given, but the absent longitude alone makes the server necessary. The
    // message is the same as for an unusable answer, so it does not reveal that no request was
    // sent.
    await expect(checkLocationAndDistance("12", "0", undefined, services)).resolves.toEqual(
      failed("Failed to get parking coordinates"),
    );
    expect(server.requests()).toEqual([]);
  });

  it("fails without a car number, and without a position", async () => {
    await expect(checkLocationAndDistance(undefined, "0", "0", services)).resolves.toEqual(
      failed("Missing parking coordinates or car number"),
    );
    // The first call had a working position and failed on the car number alone; from here the
    // provider fails, and the check still resolves with a failed result instead of rejecting.
    location.position = new Error("location service off");
    await expect(checkLocationAndDistance("12", "0", "0", services)).resolves.toEqual(
      failed("Failed to get current location"),
    );
  });

  it.each([
    ["letters", "abc", "0"],
    ["a number with letters after it", "32.1abc", "0"],
    ["an empty text", "", "0"],
    ["a longitude of letters", "0", "east"],
  ])("rejects with a number-format error for a lot coordinate of %s", async (_name, lat, lng) => {
    // Unlike the other failures, a malformed coordinate rejects, so callers need a catch for it.
    // The rows rule out the built-in conversions: parseFloat would read "32.1abc" as 32.1, and
    // Number would turn an empty text into 0.
    await expect(checkLocationAndDistance("12", lat, lng, services)).rejects.toBeInstanceOf(NumberFormatError);
  });

  // Surrounding spaces, a sign, an exponent and a missing leading digit are all accepted; "+1e-3"
  // stands for 0.001. Only success is checked here, not the distance that results.
  it.each([" 32.5 ", "-0.5", "+1e-3", ".5"])("reads %j as a decimal number", async (lat) => {
    await expect(checkLocationAndDistance("12", lat, "0", services)).resolves.toMatchObject({ success: true });
  });
});
