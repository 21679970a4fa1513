// The sign-in page's two stages as the server receives them, the checks of
// what is typed, and answers applied in the order they arrive.

import { describe, expect, test } from "vitest";
import {
  CODE_LENGTH_MESSAGE,
  CODE_MISSING_MESSAGE,
  IDENTIFIER_MESSAGE,
  atCodeStage,
  EMAIL,
  fieldsOf,
  FORM_CONTENT_TYPE,
  openLogin,
  REFUSAL,
  server,
  SIGN_IN_ANSWER,
  signInPagePerTest,
} from "./login_harness.ts";

signInPagePerTest();

describe("what the server receives", () => {
  test("the identifier exactly as typed, the method, then the code with an empty token", async () => {
    const identifier = "  dana+park@example.com ";
    const { page } = openLogin();
    server.script("/api/checkId", { body: "{}" });
    server.script("/api/login", { body: SIGN_IN_ANSWER });
    page.chooseMethod("sms");
    page.setIdentifier(identifier);
    await page.sendCode();
    page.setCode("4321");
    await page.verify();

    const requests = server.requests();
    expect(
      requests.map(({ method, path, rawQuery, contentType }) => ({ method, path, rawQuery, contentType })),
    ).toEqual([
      { method: "POST", path: "/api/checkId", rawQuery: "", contentType: FORM_CONTENT_TYPE },
      { method: "POST", path: "/api/login", rawQuery: "", contentType: FORM_CONTENT_TYPE },
    ]);
    expect(requests.map((request) => request.fields)).toEqual([
      [
        ["user", identifier],
        ["verification_method", "sms"],
      ],
      [
        ["user", identifier],
        ["password", "4321"],
        ["token", ""],
      ],
    ]);
  });
});

describe("input checks", () => {
  test.each([
    { identifier: "", method: "email", message: IDENTIFIER_MESSAGE },
    { identifier: "@", method: "email", message: undefined },
    { identifier: EMAIL, method: "sms", message: undefined },
    { identifier: "0521234567", method: "email", message: undefined },
    { identifier: "052-1234567", method: "sms", message: IDENTIFIER_MESSAGE },
    { identifier: "+972521234567", method: "sms", message: IDENTIFIER_MESSAGE },
    { identifier: " 0521234567", method: "sms", message: IDENTIFIER_MESSAGE },
    { identifier: "٠٥٢١٢٣٤٥٦٧", method: "sms", message: IDENTIFIER_MESSAGE },
  ] as const)("identifier $identifier with $method", async ({ identifier, method, message }) => {
    const { page } = openLogin();
    await page.sendCode(); // leaves the message of an empty field in the box
    server.script("/api/checkId", { body: "{}", delayMs: 20 });
    page.chooseMethod(method);
    page.setIdentifier(identifier);
    const pending = page.sendCode();

    // A passing check empties the box at once and the request is under way.
    expect(page._error).toBe(message ?? "");
    expect(page._loading).toBe(message ? 0 : 1);
    await pending;
    expect(fieldsOf("/api/checkId")).toEqual(
      message
        ? []
        : [
            [
              ["user", identifier],
              ["verification_method", method],
            ],
          ],
    );
  });

  test.each([
    { code: "", message: CODE_MISSING_MESSAGE },
    { code: "123", message: CODE_LENGTH_MESSAGE },
    { code: "12345", message: CODE_LENGTH_MESSAGE },
    { code: "1234", message: undefined },
    { code: "12a4", message: undefined },
  ])("code $code", async ({ code, message }) => {
    const { page } = await atCodeStage();
    server.script("/api/login", { body: '{"error": "x"}' });
    page.setCode(code);
    const pending = page.verify();

    expect(page._error).toBe(message ?? "");
    await pending;
    expect(fieldsOf("/api/login")).toEqual(
      message
        ? []
        : [
            [
              ["user", EMAIL],
              ["password", code],
              ["token", ""],
            ],
          ],
    );
  });
});

describe("answers apply in arrival order, whatever the stage", () => {
  test('a resend answered after "חזרה ←" brings the code stage back', async () => {
    const { page } = await atCodeStage();
    server.script("/api/checkId", { body: "{}", delayMs: 30 });
    page.setCode("12");
    await page.verify(); // leaves the message of a short code in the box
    const pending = page.resend();
    // The box and the code are emptied while the new code is on its way.
    expect(page._error).toBe("");
    expect(page._code).toBe("");
    page.back();
    expect(page._stage).toBe(1);
    expect(page._loading).toBe(1);

    await pending;
    expect(page._stage).toBe(2);
    expect(page._loading).toBe(0);
    expect(fieldsOf("/api/checkId")).toEqual([
      [
        ["user", EMAIL],
        ["verification_method", "email"],
      ],
    ]);
  });

  test('"חזרה ←" keeps the error box, and a late refusal of the code shows in the identifier stage', async () => {
    const { page } = await atCodeStage();
    page.setCode("123");
    await page.verify();
    page.back();
    expect(page._error).toBe(CODE_LENGTH_MESSAGE);
    // The refused code is gone, so the next code is typed into an empty field.
    expect(page._code).toBe("");

    page.setIdentifier("");
    page.setIdentifier(EMAIL);
    await page.sendCode();
    server.script("/api/login", { body: JSON.stringify({ error: REFUSAL }), delayMs: 30 });
    page.setCode("1234");
    const pending = page.verify();
    page.back();
    await pending;
    expect(page._stage).toBe(1);
    expect(page._error).toBe(REFUSAL);
  });

  test("a double press sends twice, and the first answer to arrive ends the indicator", async () => {
    const { page } = openLogin();
    server.script("/api/checkId", { body: '{"error": "ראשון"}', delayMs: 80 }, { body: "{}" });
    page.setIdentifier(EMAIL);
    const presses = [page.sendCode(), page.sendCode()];

    await Promise.race(presses);
    expect(page._stage).toBe(2);
    expect(page._loading).toBe(0);
    await Promise.all(presses);
    expect(page._stage).toBe(2);
    expect(page._error).toBe("ראשון");
    expect(server.requests("/api/checkId")).toHaveLength(2);
  });
});
