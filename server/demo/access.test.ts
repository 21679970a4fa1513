import { describe, expect, it } from "vitest";
import { userQuery } from "../../src/services/parking_server.ts";
import { useDemoServer } from "./testing.ts";

// Calls that would change the demo data if they were let through.
const TOKEN_ENDPOINTS: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, string]>]> = [
  ["/api/dash", [["id", "1042"]]],
  ["/api/parkingsByFloor", [["floor", "-2"]]],
  [
    "/api/elsewhere",
    [
      ["floor", "-3"],
      ["number", "307"],
    ],
  ],
  ["/api/validation", [["id", "12-345-67"]]],
  ["/api/end", [["id", "12-345-67"]]],
  [
    "/api/setProfile",
    [
      ["email", "x@lotora.example"],
      ["user", "x"],
      ["phone", "0540000000"],
      ["car_number", "1"],
      ["id", "1042"],
    ],
  ],
];

describe("who may call the demo server", () => {
  const demo = useDemoServer();

  describe.each(TOKEN_ENDPOINTS)("%s", (path, fields) => {
    it.each<[string, (token: string) => [string, string]]>([
      ["a token nobody was given", () => ["not-a-token", "1042"]],
      ["another user's id", (token) => [token, "1043"]],
    ])("refuses %s with 401 and changes nothing", async (_name, credentials) => {
      const { token } = demo.signIn();
      const before = JSON.stringify(demo.server.demo.state);
      const [auth, userId] = credentials(token);
      const answer = await demo.connection.postForm(path, userQuery(auth, userId), fields);
      expect(answer.status).toBe(401);
      expect(JSON.stringify(demo.server.demo.state)).toBe(before);
    });

    it("refuses a token from before the last reset", async () => {
      const { token } = demo.signIn();
      demo.server.reset();
      expect((await demo.connection.postForm(path, userQuery(token, "1042"), fields)).status).toBe(401);
    });

    it("serves the signed-in employee", async () => {
      const { token } = demo.signIn();
      expect((await demo.connection.postForm(path, userQuery(token, "1042"), fields)).status).toBe(200);
    });
  });

  // The app sends these with the user id alone, so that is all there is to check.
  describe.each([
    ["/api/free", [["id", "1042"]]],
    [
      "/api/report",
      [
        ["number", "B-12"],
        ["car_number", "12-345-67"],
        ["file", ""],
        ["id", "1042"],
      ],
    ],
  ] as const)("%s", (path, fields) => {
    it.each([
      ["another user's id", [["user_id", "1043"]]],
      ["no user id", []],
    ] as const)("refuses %s with 401 and changes nothing", async (_name, query) => {
      const answer = await demo.connection.postMultipart(path, query, fields);
      expect(answer.status).toBe(401);
      expect(demo.server.demo.state.release).toBeUndefined();
      expect(demo.server.demo.state.reports).toEqual([]);
    });

    it("serves the employee's own id without a token", async () => {
      const answer = await demo.connection.postMultipart(path, [["user_id", "1042"]], fields);
      expect(answer.status).toBe(200);
    });
  });
});
