/*
 * Sends the dashboard request to a running parking server in test mode and checks what arrives
 * there, then feeds hand-made answers to the reader without any network. One server and one
 * connection serve all the tests; the reset before each test keeps them apart, since they count
 * and read the recorded requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startParkingServer, type RunningParkingServer } from "../../server/index.ts";
import { ParkingServer } from "./parking_server.ts";
import { DASH_PATH, readDashAnswer, sendDashRequest, type DashRequest } from "./dash_request.ts";

let server: RunningParkingServer;
let connection: ParkingServer;

beforeAll(async () => {
  server = await startParkingServer({ testMode: true });
  connection = new ParkingServer(server.url);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe("sendDashRequest", () => {
  it.each<[variant: string, request: DashRequest, fields: [string, string][]]>([
    [
      "dashboard: id, then the shown spot",
      { token: "tok-1", id: "u7", number: "12" },
      [
        ["id", "u7"],
        ["number", "12"],
      ],
    ],
    [
      "location check: id, then an empty stored number",
      { token: "tok-1", id: "u7", number: "" },
      [
        ["id", "u7"],
        ["number", ""],
      ],
    ],
    ["release-spot page: id only", { token: "auth-9", id: "u7" }, [["id", "u7"]]],
  ])("%s", async (_variant, request, fields) => {
    server.script(DASH_PATH, { body: "false" });
    await sendDashRequest(connection, request);
    const [received] = server.requests(DASH_PATH);
    expect(server.requests()).toHaveLength(1);
    expect(received.method).toBe("POST");
    expect(received.rawQuery).toBe(`auth=${request.token}&user_id=u7`);
    expect(received.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // Compared as ordered pairs, so a changed field order fails as well as a missing field. An
    // absent number and an empty one differ: the first leaves the field out, the second sends it
    // empty.
    expect(received.fields).toEqual(fields);
  });

  it("hands back the status and body as received", async () => {
    server.script(DASH_PATH, { status: 503, body: "busy" });
    await expect(sendDashRequest(connection, { token: "t", id: "u" })).resolves.toEqual({ status: 503, body: "busy" });
  });
});

describe("readDashAnswer", () => {
  // Here undefined means unusable and {} means usable without keys. "false" is matched before
  // trimming, so " false " goes on to the check for a leading bracket and is refused, while padded
  // JSON passes. "[1, 2]" gets past that check and parses, but is dropped for being a list.
  it.each<[body: string, status: number, expected: Record<string, unknown> | undefined]>([
    ['{"msg":"hi"}', 200, { msg: "hi" }],
    [' \n\t{"floor": -2}\r\n ', 200, { floor: -2 }],
    ["false", 200, {}],
    ["", 200, {}],
    ['{"msg":"hi"}', 500, undefined],
    ["false", 404, undefined],
    ["true", 200, undefined],
    ["hello {}", 200, undefined],
    ["[1, 2]", 200, undefined],
    ["[]", 200, undefined],
    ["{not json", 200, undefined],
    ["   ", 200, undefined],
    [" false ", 200, undefined],
  ])("body %j with status %i", (body, status, expected) => {
    expect(readDashAnswer({ status, body })).toEqual(expected);
  });
});
