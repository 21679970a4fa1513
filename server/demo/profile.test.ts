import { describe, expect, it } from "vitest";
import { userQuery } from "../../src/services/parking_server.ts";
import { DEMO_EMPLOYEE } from "./employee.ts";
import { decoded, useDemoServer, type UserRecord } from "./testing.ts";

const CHANGED = { email: "dana.levi@lotora.example", user: "דנה לוי", phone: "054-765-4321", car_number: "98-765-43" };
const HEBREW = /[\u0590-\u05ff]/;

describe("the profile on the demo server", () => {
  const demo = useDemoServer();
  // As the profile page sends it: multipart, the four fields, then the id.
  const setProfile = (user: UserRecord, profile: Record<string, string>) =>
    demo.connection.postMultipart(
      "/api/setProfile",
      [["skipPas", "1"], ...userQuery(user.token, user.id)],
      [...Object.entries(profile), ["id", user.id]],
    );

  it("saves a changed profile, which the dashboard and the next sign-in then use", async () => {
    const user = demo.signIn();
    expect(await setProfile(user, CHANGED)).toEqual({ status: 200, body: "true" });

    const dash = decoded(await demo.postAs(user, "/api/dash", [["id", user.id]])) as Record<string, string>;
    expect(dash.car_number).toBe(CHANGED.car_number);
    expect(dash.msg).toContain(CHANGED.user);

    const login = (identifier: string) =>
      demo.connection.postForm(
        "/api/login",
        [],
        [
          ["user", identifier],
          ["password", demo.server.demo.hintCode],
          ["token", ""],
        ],
      );
    expect(decoded(await login(CHANGED.email))).toMatchObject(CHANGED);
    expect(decoded(await login("0547654321"))).toHaveProperty("token");
    expect(decoded(await login(DEMO_EMPLOYEE.profile.email))).toEqual({ error: expect.stringMatching(HEBREW) });
  });

  it.each([
    ["an empty name", { ...CHANGED, user: "" }],
    ["a blank car number", { ...CHANGED, car_number: "  " }],
    ["no e-mail field at all", { user: CHANGED.user, phone: CHANGED.phone, car_number: CHANGED.car_number }],
    ["an e-mail address without @", { ...CHANGED, email: "dana.levi" }],
    ["a phone number too short", { ...CHANGED, phone: "05476" }],
    ["a landline number", { ...CHANGED, phone: "03-1234567" }],
  ])("refuses %s with an error in Hebrew and keeps the profile", async (_name, profile) => {
    const user = demo.signIn();
    const answer = await setProfile(user, profile);
    expect(answer.status).toBe(200);
    expect(decoded(answer)).toMatchObject({ error: expect.stringMatching(HEBREW) });
    expect(demo.server.demo.state.profile).toEqual(DEMO_EMPLOYEE.profile);
  });
});
