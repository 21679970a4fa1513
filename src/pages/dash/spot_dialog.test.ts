import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { startParkingServer, type RunningParkingServer } from "../../../server/index.ts";
import { TrackedServer } from "../../test_support/tracked_server.ts";
import { FakeMessages } from "../../platform/messages/fake.ts";
import { ELSEWHERE_PATH, PLACES_PATH, SpotDialog, type SpotFields } from "./spot_dialog.ts";

const USER = { token: "tok en/7", id: "17" };
const SPOT_PLACEHOLDER = { id: 0, number: "מספר חניה" };

/** The sheet's fields as a new dashboard holds them. */
function newDashboardFields(user: Record<string, unknown> = { ...USER, user: "דנה" }): SpotFields {
  return {
    _user: user,
    _floors: ["קומה", "-2", "-3", "-4"],
    _places: [SPOT_PLACEHOLDER],
    _choice: { floor: "קומה", number: 0 },
  };
}

let server: RunningParkingServer;
let connection: TrackedServer;

beforeAll(async () => {
  server = await startParkingServer({ testMode: true });
  connection = new TrackedServer(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

function openDialog(fields = newDashboardFields()) {
  const messages = new FakeMessages();
  const dialog = new SpotDialog({ server: connection, messages }, fields);
  return { dialog, messages, fields };
}

/** Resolves once the server has recorded n requests to the path. */
async function requestsTo(path: string, n: number) {
  await vi.waitFor(() => expect(server.requests(path)).toHaveLength(n));
  return server.requests(path);
}

describe("choosing a floor", () => {
  test("the floor's spots follow the placeholder, the spot falls back to the placeholder, and saving sends the spot's id", async () => {
    const { dialog, fields } = openDialog();
    dialog.chooseSpot("old");
    server.script(PLACES_PATH, { body: '[{"id": "7", "number": "B-12"}]' });

    await dialog.chooseFloor("-3");

    expect(dialog._places).toEqual([SPOT_PLACEHOLDER, { id: "7", number: "B-12" }]);
    expect(dialog._choice).toEqual({ floor: "-3", number: 0 });
    expect(fields._places).toBe(dialog._places);
    const [places] = server.requests(PLACES_PATH);
    expect(places.query).toEqual([
      ["auth", USER.token],
      ["user_id", USER.id],
    ]);
    expect(places.fields).toEqual([["floor", "-3"]]);

    dialog.chooseSpot("7");
    server.script(ELSEWHERE_PATH, { body: "false" });
    dialog.save();

    const [saved] = await requestsTo(ELSEWHERE_PATH, 1);
    expect(saved.contentType).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(saved.fields).toEqual([
      ["floor", "-3"],
      ["number", "7"],
    ]);
  });

  test.each([
    ["false", [], true],
    ["[]", [], true],
    ["not json", [], false],
    ['{"id": "7", "number": "B-12"}', [], false],
    [
      '[{"id": 7, "number": 12}, "B-13", null, {"number": "C-1"}]',
      [
        { id: "7", number: "12" },
        { id: "", number: "C-1" },
      ],
      false,
    ],
  ])("an answer %s gives the placeholder and the spots %j; the floor has none: %s", async (body, spots, none) => {
    const { dialog } = openDialog();
    server.script(PLACES_PATH, { body });
    await dialog.chooseFloor("-2");
    expect(dialog._places).toEqual([SPOT_PLACEHOLDER, ...spots]);
    expect(dialog.floorWithoutSpots).toBe(none);
  });

  test("a floor without spots is told only until the next floor's spots are in", async () => {
    const { dialog } = openDialog();
    server.script(PLACES_PATH, { body: "[]" }, { body: '[{"id": "3", "number": "B-3"}]' });
    expect(dialog.floorWithoutSpots).toBe(false);
    await dialog.chooseFloor("-4");
    expect(dialog.floorWithoutSpots).toBe(true);
    await dialog.chooseFloor("-3");
    expect(dialog.floorWithoutSpots).toBe(false);
  });

  test("the placeholder floor is asked for by its own text", async () => {
    const { dialog } = openDialog();
    server.script(PLACES_PATH, { body: "false" });
    await dialog.chooseFloor("קומה");
    expect(server.requests(PLACES_PATH)[0].fields).toEqual([["floor", "קומה"]]);
  });

  test("answers apply in the order they arrive, whichever floor was chosen last", async () => {
    const { dialog } = openDialog();
    server.script(
      PLACES_PATH,
      { body: '[{"id": "2", "number": "slow"}]', delayMs: 300 },
      { body: '[{"id": "3", "number": "fast"}]' },
    );
    const first = dialog.chooseFloor("-2");
    await requestsTo(PLACES_PATH, 1);
    await dialog.chooseFloor("-3");
    expect(dialog._places.map((spot) => spot.number)).toEqual(["מספר חניה", "fast"]);
    await first;
    expect(dialog._places.map((spot) => spot.number)).toEqual(["מספר חניה", "slow"]);
    expect(dialog._choice.floor).toBe("-3");
  });

  test("the spots are loading from the choice of a floor until every answer is in, a failed one too", async () => {
    const { dialog } = openDialog();
    server.script(
      PLACES_PATH,
      { body: '[{"id": "2", "number": "slow"}]', delayMs: 300 },
      { body: '[{"id": "3", "number": "fast"}]' },
      { drop: true },
    );
    expect(dialog.placesLoading).toBe(false);
    const slow = dialog.chooseFloor("-2");
    expect(dialog.placesLoading).toBe(true);
    await requestsTo(PLACES_PATH, 1);
    await dialog.chooseFloor("-3");
    expect(dialog.placesLoading).toBe(true);
    await slow;
    expect(dialog.placesLoading).toBe(false);

    const dropped = dialog.chooseFloor("-4");
    expect(dialog.placesLoading).toBe(true);
    await dropped;
    expect(dialog.placesLoading).toBe(false);
  });

  test("an answer that arrives after the dashboard closed is dropped; a failed connection changes nothing", async () => {
    const { dialog } = openDialog();
    server.script(PLACES_PATH, { body: '[{"id": "7", "number": "B-12"}]', delayMs: 200 }, { drop: true });
    const late = dialog.chooseFloor("-2");
    dialog.dispose();
    await late;
    expect(dialog._places).toEqual([SPOT_PLACEHOLDER]);

    const { dialog: other } = openDialog();
    await other.chooseFloor("-4");
    expect(other._places).toEqual([SPOT_PLACEHOLDER]);
    expect(other._choice).toEqual({ floor: "-4", number: 0 });
  });
});

describe("saving", () => {
  test.each([
    ['{"alert": "נשמר"}', ["נשמר"]],
    ["false", []],
    ['{"alert": ""}', []],
    ['{"alert": 5}', []],
    ['["נשמר"]', []],
    ["not json", []],
  ])("an answer %s shows the messages %j", async (body, shown) => {
    const { dialog, messages } = openDialog();
    dialog.chooseSpot("7");
    server.script(ELSEWHERE_PATH, { body });
    dialog.save();
    await requestsTo(ELSEWHERE_PATH, 1);
    await vi.waitFor(() => expect(messages.shown.map((m) => m.text)).toEqual(shown));
    // Let a wrongly late message show itself before the empty cases pass.
    await connection.settle();
    expect(messages.shown.map(({ text, color, durationMs }) => ({ text, color, durationMs }))).toEqual(
      shown.map((text) => ({ text, color: "green", durationMs: 4000 })),
    );
  });

  test("the alert still shows after the sheet and its dashboard have closed", async () => {
    const { dialog, messages } = openDialog();
    dialog.chooseSpot("7");
    server.script(ELSEWHERE_PATH, { body: '{"alert": "נשמר"}', delayMs: 100 });
    dialog.save();
    dialog.dispose();
    await vi.waitFor(() => expect(messages.shown.map((m) => m.text)).toEqual(["נשמר"]));
  });

  test("with the placeholder spot, or without a token, nothing is sent", async () => {
    openDialog().dialog.save();
    const { dialog: withoutUser } = openDialog(newDashboardFields({ id: "17" }));
    withoutUser.chooseSpot("7");
    withoutUser.save();
    await withoutUser.chooseFloor("-2");
    await connection.settle();
    expect(server.requests()).toEqual([]);
  });

  test("a dropped connection shows nothing and throws nothing", async () => {
    const { dialog, messages } = openDialog();
    dialog.chooseSpot("7");
    server.script(ELSEWHERE_PATH, { drop: true });
    dialog.save();
    await requestsTo(ELSEWHERE_PATH, 1);
    await connection.settle();
    expect(messages.shown).toEqual([]);
  });
});
