import { describe, expect, it } from "vitest";
import { DEMO_EMPLOYEE } from "./employee.ts";
import { decoded, useDemoServer } from "./testing.ts";

const { email, phone } = DEMO_EMPLOYEE.profile;
const HEBREW = /[\u0590-\u05ff]/;

describe("sign-in against the demo server", () => {
  const demo = useDemoServer({ hintCode: "4321" });
  const checkId = (user: string, method = "sms") =>
    demo.connection.postForm(
      "/api/checkId",
      [],
      [
        ["user", user],
        ["verification_method", method],
      ],
    );
  const login = (user: string, password: string) =>
    demo.connection.postForm(
      "/api/login",
      [],
      [
        ["user", user],
        ["password", password],
        ["token", ""],
      ],
    );

  it.each([
    ["the e-mail address", email, "email"],
    ["the e-mail address in capitals, with spaces around", `  ${email.toUpperCase()} `, "email"],
    ["the phone number", phone, "sms"],
    ["the phone number written internationally", "+972-52-123-4567", "sms"],
  ])("stage 1 accepts %s", async (_name, user, method) => {
    const answer = await checkId(user, method);
    expect(answer.status).toBe(200);
    expect(decoded(answer)).toEqual({ error: null });
  });

  it.each([
    ["an unknown e-mail address", "someone@lotora.example", "email"],
    ["an unknown phone number", "0549999999", "sms"],
    ["an empty identifier", "", "sms"],
    ["the phone number with letters in it", "052123456x", "sms"],
    ["an unknown way to send the code", email, "fax"],
  ])("stage 1 refuses %s with a Hebrew message", async (_name, user, method) => {
    const { error } = decoded(await checkId(user, method)) as { error: unknown };
    expect(error).toMatch(HEBREW);
  });

  it("stage 2 with the hint code answers the user record with a fresh token", async () => {
    const answer = await login(email, "4321");
    const record = decoded(answer) as Record<string, unknown>;
    expect(record).toEqual({
      id: DEMO_EMPLOYEE.id,
      token: expect.stringMatching(/^[0-9a-f]{32,}$/),
      auth: record.token,
      user: DEMO_EMPLOYEE.profile.user,
      type: "A",
      email,
      phone,
      car_number: DEMO_EMPLOYEE.profile.car_number,
    });
    expect(record).not.toHaveProperty("error");
    expect(demo.server.demo.token).toBe(record.token);
  });

  it("gives each sign-in its own token, and every one of them stays valid", async () => {
    const first = decoded(await login(phone, "4321")) as { id: string; token: string };
    const second = decoded(await login(email, "4321")) as { id: string; token: string };
    expect(second.token).not.toBe(first.token);
    for (const user of [first, second]) expect((await demo.postAs(user, "/api/dash")).status).toBe(200);
  });

  it.each([
    ["a wrong code", email, "1234"],
    ["an empty code", email, ""],
    ["the right code for an unknown employee", "someone@lotora.example", "4321"],
  ])("stage 2 refuses %s with a Hebrew message and hands out no token", async (_name, user, code) => {
    const { error } = decoded(await login(user, code)) as { error: unknown };
    expect(error).toMatch(HEBREW);
    expect(demo.server.demo.token).toBeUndefined();
  });
});
