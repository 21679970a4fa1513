// What each stage of the sign-in page makes of every kind of server answer.

import { describe, expect, test } from "vitest";
import type { ScriptedAnswer } from "../../../server/index.ts";
import {
  NETWORK_ERROR_MESSAGE,
  INVALID_ANSWER_MESSAGE,
  NOT_A_SIGN_IN_MESSAGE,
  appData,
  atCodeStage,
  EMAIL,
  openLogin,
  REFUSAL,
  server,
  settle,
  SIGN_IN_ANSWER,
  signInPagePerTest,
  store,
} from "./login_harness.ts";

// Called at the top level because it registers the hooks for the whole file. The harness's server,
// store and appData are assigned inside those hooks, so they can be read only within a test.
signInPagePerTest();

/**
 * Written out as text rather than built by JSON.stringify, so that its spaces and bare numbers can
 * be compared with what ends up in the store.
 */
const NUMBERED_ANSWER = '{"id": 17, "token": 905531, "user": "דנה כהן"}';

// The same answers reach both stages. An error of null means the step succeeded;
// `codeRequest` is what stage 1 makes of the answer, `signIn` what stage 2 does.
const ANSWERS: ReadonlyArray<{
  name: string;
  answer: ScriptedAnswer;
  /**
   * An empty string is not the same as null: it is a refusal whose error text is empty, so the
   * step fails with nothing to show.
   */
  codeRequest: string | null;
  /**
   * The stages differ on failing statuses: a 500 gives stage 1 a message with the status number,
   * while stage 2 reports that the answer is not a sign-in, even when the body is a complete user
   * record.
   */
  signIn: string | null;
}> = [
  { name: "{}", answer: { body: "{}" }, codeRequest: null, signIn: NOT_A_SIGN_IN_MESSAGE },
  { name: '{"error": null}', answer: { body: '{"error": null}' }, codeRequest: null, signIn: NOT_A_SIGN_IN_MESSAGE },
  { name: "a user record", answer: { body: SIGN_IN_ANSWER }, codeRequest: null, signIn: null },
  {
    name: "a user record with a number id and token",
    answer: { body: NUMBERED_ANSWER },
    codeRequest: null,
    signIn: null,
  },
  ...[
    { name: "an empty token", record: { id: "17", token: "" } },
    { name: "no token", record: { id: "17", user: "דנה" } },
    { name: "an empty id", record: { id: "", token: "t-1" } },
    { name: "no id", record: { token: "t-1" } },
    { name: "a token that is an object", record: { id: "17", token: { value: "t-1" } } },
    { name: "an id that is null", record: { id: null, token: "t-1" } },
  ].map(({ name, record }) => ({
    name: `a record with ${name}`,
    answer: { body: JSON.stringify(record) },
    codeRequest: null,
    signIn: NOT_A_SIGN_IN_MESSAGE,
  })),
  {
    name: "a user record with status 500",
    answer: { status: 500, body: SIGN_IN_ANSWER },
    codeRequest: "שגיאת שרת 500",
    signIn: NOT_A_SIGN_IN_MESSAGE,
  },
  {
    name: "{} with status 500",
    answer: { status: 500, body: "{}" },
    codeRequest: "שגיאת שרת 500",
    signIn: NOT_A_SIGN_IN_MESSAGE,
  },
  {
    name: "a refusal with status 401",
    answer: { status: 401, body: JSON.stringify({ error: REFUSAL }) },
    codeRequest: "שגיאת שרת 401",
    signIn: NOT_A_SIGN_IN_MESSAGE,
  },
  { name: '{"error": ""}', answer: { body: '{"error": ""}' }, codeRequest: "", signIn: "" },
  {
    name: "a Hebrew error, content type without charset",
    answer: { body: JSON.stringify({ error: REFUSAL }), contentType: "application/json" },
    codeRequest: REFUSAL,
    signIn: REFUSAL,
  },
  {
    name: "false",
    answer: { body: "false", contentType: "text/plain" },
    codeRequest: INVALID_ANSWER_MESSAGE,
    signIn: INVALID_ANSWER_MESSAGE,
  },
  {
    name: "an array",
    answer: { body: '[{"error": null}]' },
    codeRequest: INVALID_ANSWER_MESSAGE,
    signIn: INVALID_ANSWER_MESSAGE,
  },
  {
    name: "a non-JSON text",
    answer: { body: "<html>OK</html>", contentType: "text/html" },
    codeRequest: INVALID_ANSWER_MESSAGE,
    signIn: INVALID_ANSWER_MESSAGE,
  },
  {
    name: "a gateway's error page with status 502",
    answer: { status: 502, body: "<html>Bad Gateway</html>", contentType: "text/html" },
    codeRequest: "שגיאת שרת 502",
    signIn: NOT_A_SIGN_IN_MESSAGE,
  },
  {
    name: "an error number",
    answer: { body: '{"error": 5}' },
    codeRequest: INVALID_ANSWER_MESSAGE,
    signIn: INVALID_ANSWER_MESSAGE,
  },
  {
    name: "an error object",
    answer: { body: '{"error": {"text": "x"}}' },
    codeRequest: INVALID_ANSWER_MESSAGE,
    signIn: INVALID_ANSWER_MESSAGE,
  },
  {
    name: "a dropped connection",
    answer: { drop: true },
    codeRequest: NETWORK_ERROR_MESSAGE,
    signIn: NETWORK_ERROR_MESSAGE,
  },
];

/** The server's own refusals in the table: at stage 1 only they take a typed code away. */
const REFUSALS: ReadonlyArray<string | null> = [REFUSAL, ""];

describe("stage 1 answers", () => {
  test.each(ANSWERS)("$name", async ({ answer, codeRequest }) => {
    const { page } = openLogin();
    server.script("/api/checkId", answer);
    page.setIdentifier(EMAIL);
    await page.sendCode();

    expect(page._loading).toBe(0);
    // The stage tells success from an empty refusal, as both leave the error text empty. A null
    // moves on to stage 2, while "" stays at stage 1.
    expect(page._stage).toBe(codeRequest === null ? 2 : 1);
    expect(page._error).toBe(codeRequest ?? "");
  });

  // A resend sends the stage-1 request from stage 2, so its outcome must not disturb the user more
  // than needed: the page stays at stage 2 whatever comes back.
  test.each(ANSWERS)("$name, to a resend while a code is being typed", async ({ answer, codeRequest }) => {
    const { page } = await atCodeStage();
    // The delay keeps the request open long enough for the code to be typed before the answer
    // arrives.
    server.script("/api/checkId", { ...answer, delayMs: 20 });
    const pending = page.resend();
    page.setCode("12");
    await pending;

    expect(page._stage).toBe(2);
    expect(page._error).toBe(codeRequest ?? "");
    // With REFUSAL or "" the typed "12" is cleared. It survives a success, a message such as the
    // one for status 500, an unreadable answer and a dropped connection.
    expect(page._code).toBe(REFUSALS.includes(codeRequest) ? "" : "12");
  });
});

describe("stage 2 answers", () => {
  test.each(ANSWERS)("$name", async ({ answer, signIn }) => {
    // The harness resets the server after reaching this stage, so the sign-in answer has to be
    // scripted after this call.
    const { page, navigator } = await atCodeStage();
    server.script("/api/login", answer);
    page.setCode("1234");
    await page.verify();
    // Lets the store writes started by the answer finish before the store is inspected.
    await settle();

    expect(page._loading).toBe(0);
    if (signIn === null) {
      // The two entries are the user text and the start page, both read back below.
      expect(store.values.size).toBe(2);
      // Kept exactly as it came, spaces and number members too.
      expect(await appData.getData("text", "user")).toBe(answer.body);
      expect(await appData.getData("text", "page")).toBe("/dash");
      // The whole stack is replaced, so the sign-in page is not left underneath the dashboard.
      expect(navigator.operations).toEqual(["replaceAll /dash"]);
    } else {
      // A failed sign-in does not send the user back to the identifier; the code can be entered
      // again here.
      expect(page._stage).toBe(2);
      expect(page._error).toBe(signIn);
      // An answer that signs nobody in takes the code away; a dead line leaves it for another try.
      expect(page._code).toBe(signIn === NETWORK_ERROR_MESSAGE ? "1234" : "");
      // Nothing may be written on failure, not even in the status 500 row whose body is a usable
      // record.
      expect(store.values.size).toBe(0);
      expect(await appData.getData("text", "user")).toBeUndefined();
      expect(navigator.operations).toEqual([]);
    }
  });
});
