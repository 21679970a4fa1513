import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { startParkingServer, type RunningParkingServer, type ScriptedAnswer } from "../../../server/index.ts";
import { TrackedServer } from "../../test_support/tracked_server.ts";
import { LocalStore } from "../../widgets/appdata.ts";
import { MemoryKeyValueStore } from "../../platform/key_value_store.ts";
import { FakeNavigator } from "../../platform/navigator.ts";
import { FakeLaunchScreen } from "../../platform/launch_screen.ts";
import { LaunchScreenGate } from "../../services/launch_screen_gate.ts";
import { SHARED_TEXTS, SIGN_IN_TEXTS } from "../../design/texts.ts";
import { login } from "./login_state.ts";

const NETWORK_ERROR_MESSAGE = SHARED_TEXTS.noConnection;
const {
  notKept: NOT_KEPT_MESSAGE,
  invalidAnswer: INVALID_ANSWER_MESSAGE,
  notASignIn: NOT_A_SIGN_IN_MESSAGE,
  codeLength: CODE_LENGTH_MESSAGE,
  codeMissing: CODE_MISSING_MESSAGE,
  identifierInvalid: IDENTIFIER_MESSAGE,
} = SIGN_IN_TEXTS;
const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";
const EMAIL = "dana@example.com";
const REFUSAL = "הקוד שגוי, נסה שוב";
const SIGN_IN_ANSWER = ' { "id": "17", "token": "tok-5ecret-77", "user": "דנה כהן", "type": "A" } ';

let server: RunningParkingServer;
let store: MemoryKeyValueStore;
let appData: LocalStore;
let connection: TrackedServer;

beforeAll(async () => {
  server = await startParkingServer({ testMode: true, hintCode: "1234" });
  connection = new TrackedServer(server.url);
});
afterAll(() => server.close());
let consoleLines: unknown[][];

beforeEach(() => {
  consoleLines = [];
  for (const method of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args));
  }
  server.reset();
  store = new MemoryKeyValueStore();
  appData = new LocalStore(store);
});

function openLogin() {
  const navigator = new FakeNavigator();
  const frames: Array<() => void> = [];
  const launchScreen = new FakeLaunchScreen();
  const gate = new LaunchScreenGate(launchScreen);
  const page = new login({
    server: connection,
    store: appData,
    navigator,
    afterFirstFrame: (callback) => {
      frames.push(callback);
      return () => frames.splice(frames.indexOf(callback), 1);
    },
    releaseFocus: () => {},
    launchScreen: gate,
  });
  return { page, navigator, frames, launchScreen, gate };
}

/** A page in the code stage, reached through a real stage-1 request, with the record of it cleared. */
async function atCodeStage(identifier = EMAIL) {
  const opened = openLogin();
  server.script("/api/checkId", { body: "{}" });
  opened.page.setIdentifier(identifier);
  await opened.page.sendCode();
  expect(opened.page._stage).toBe(2);
  server.reset();
  return opened;
}

/** Lets pending requests, and the store reads and writes their answers start, finish. */
const settle = () => connection.settle();

const fieldsOf = (path: string) => server.requests(path).map((request) => request.fields);

const NUMBERED_ANSWER = '{"id": 17, "token": 905531, "user": "דנה כהן"}';

// The same answers reach both stages. An error of null means the step succeeded;
// `codeRequest` is what stage 1 makes of the answer, `signIn` what stage 2 does.
const ANSWERS: ReadonlyArray<{
  name: string;
  answer: ScriptedAnswer;
  codeRequest: string | null;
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
    expect(page._stage).toBe(codeRequest === null ? 2 : 1);
    expect(page._error).toBe(codeRequest ?? "");
  });

  test.each(ANSWERS)("$name, to a resend while a code is being typed", async ({ answer, codeRequest }) => {
    const { page } = await atCodeStage();
    server.script("/api/checkId", { ...answer, delayMs: 20 });
    const pending = page.resend();
    page.setCode("12");
    await pending;

    expect(page._stage).toBe(2);
    expect(page._error).toBe(codeRequest ?? "");
    expect(page._code).toBe(REFUSALS.includes(codeRequest) ? "" : "12");
  });
});

describe("stage 2 answers", () => {
  test.each(ANSWERS)("$name", async ({ answer, signIn }) => {
    const { page, navigator } = await atCodeStage();
    server.script("/api/login", answer);
    page.setCode("1234");
    await page.verify();
    await settle();

    expect(page._loading).toBe(0);
    if (signIn === null) {
      expect(store.values.size).toBe(2);
      // Kept exactly as it came, spaces and number members too.
      expect(await appData.getData("text", "user")).toBe(answer.body);
      expect(await appData.getData("text", "page")).toBe("/dash");
      expect(navigator.operations).toEqual(["replaceAll /dash"]);
    } else {
      expect(page._stage).toBe(2);
      expect(page._error).toBe(signIn);
      // An answer that signs nobody in takes the code away; a dead line leaves it for another try.
      expect(page._code).toBe(signIn === NETWORK_ERROR_MESSAGE ? "1234" : "");
      expect(store.values.size).toBe(0);
      expect(await appData.getData("text", "user")).toBeUndefined();
      expect(navigator.operations).toEqual([]);
    }
  });
});

/** The device side of the store, refusing the writes of the keys named. */
class RefusingStore extends MemoryKeyValueStore {
  constructor(private readonly refused: readonly string[]) {
    super();
  }
  override async write(key: string, value: string) {
    if (this.refused.includes(key)) throw new DOMException("quota exceeded", "QuotaExceededError");
    await super.write(key, value);
  }
}

describe("sign-in success", () => {
  test('stores "user" and then "page" before it replaces the stack', async () => {
    const { page, navigator } = await atCodeStage();
    let storedWhenLeaving: string[] = [];
    const replaceAll = navigator.replaceAll.bind(navigator);
    navigator.replaceAll = (route) => {
      storedWhenLeaving = [...store.values.keys()];
      replaceAll(route);
    };
    server.script("/api/login", { body: SIGN_IN_ANSWER });
    page.setCode("1234");
    await page.verify();

    expect(storedWhenLeaving).toEqual(["user", "page"]);
    expect(navigator.stack).toEqual(["/dash"]);
  });

  test("the answer and its token never reach the console", async () => {
    const { page } = await atCodeStage();
    server.script("/api/login", { body: SIGN_IN_ANSWER }, { drop: true });
    page.setCode("1234");
    await page.verify();
    page.setCode("1234");
    await page.verify();

    const written = consoleLines.map((args) => args.map(String).join(" ")).join("\n");
    expect(written).toContain("/api/login");
    expect(written).not.toContain("tok-5ecret-77");
    expect(written).not.toContain("דנה כהן");
  });

  test("an answer that arrives after the page has closed is kept, and nothing navigates", async () => {
    const { page, navigator } = await atCodeStage();
    server.script("/api/login", { body: SIGN_IN_ANSWER, delayMs: 50 });
    page.setCode("1234");
    const pending = page.verify();
    page.dispose();
    await pending;
    await settle();

    expect(await appData.getData("text", "user")).toBe(SIGN_IN_ANSWER);
    expect(await appData.getData("text", "page")).toBe("/dash");
    expect(navigator.operations).toEqual([]);
  });

  test.each([
    { name: "in this tab", signOut: (): Promise<void> => appData.Clear() },
    { name: "in another tab", signOut: async () => appData.forgetSession() },
  ])("an answer that arrives after a sign-out $name is not kept", async ({ signOut }) => {
    const { page } = await atCodeStage();
    server.script("/api/login", { body: SIGN_IN_ANSWER, delayMs: 50 });
    page.setCode("1234");
    const pending = page.verify();
    // The first answer signed in, the page closed, and the user signed out again.
    page.dispose();
    await signOut();
    await pending;
    await settle();

    expect(await appData.getData("text", "user")).toBeUndefined();
    expect(store.values.size).toBe(0);
  });

  test.each([
    { name: "the first press answered first", delaysMs: [0, 60], kept: "second" },
    { name: "the first press answered last", delaysMs: [60, 0], kept: "first" },
  ])("two presses, $name: the answer to arrive last is kept", async ({ delaysMs, kept }) => {
    const { page, navigator } = await atCodeStage();
    // The view closes the page once the dashboard replaces it.
    const replaceAll = navigator.replaceAll.bind(navigator);
    navigator.replaceAll = (route) => {
      replaceAll(route);
      page.dispose();
    };
    const answers = ["first", "second"].map((press) => JSON.stringify({ id: "17", token: `tok-${press}` }));
    server.script("/api/login", ...answers.map((body, index) => ({ body, delayMs: delaysMs[index] })));
    page.setCode("1234");
    await Promise.all([page.verify(), page.verify()]);
    await settle();

    expect(server.requests("/api/login")).toHaveLength(2);
    expect(await appData.getData("text", "user")).toBe(JSON.stringify({ id: "17", token: `tok-${kept}` }));
    expect(navigator.operations).toEqual(["replaceAll /dash"]);
    appData = new LocalStore(store);
    expect(await appData.getData("text", "user")).toBe(JSON.stringify({ id: "17", token: `tok-${kept}` }));
  });

  test.each([
    { name: '"user"', refused: ["user"] },
    { name: '"page"', refused: ["page"] },
  ])("a device that refuses $name: the error box says so and nothing is kept", async ({ refused }) => {
    const device = new RefusingStore(refused);
    appData = new LocalStore(device);
    const { page, navigator } = await atCodeStage();
    server.script("/api/login", { body: SIGN_IN_ANSWER });
    page.setCode("1234");
    await page.verify();

    expect(page._error).toBe(NOT_KEPT_MESSAGE);
    expect(page._stage).toBe(2);
    expect(page._loading).toBe(0);
    expect(navigator.operations).toEqual([]);
    expect(await appData.getData("text", "user")).toBeUndefined();
    expect(await appData.getData("text", "page")).toBeUndefined();
    expect(device.values.has("page")).toBe(false);
  });
});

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
    const pending = page.resend();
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

describe("saved-page check after the first frame", () => {
  const RECORD = '{"id": "17", "token": "t"}';
  test.each([
    { name: "an empty store stays", stored: {}, leaves: [] },
    { name: '"user" without "page" stays', stored: { user: RECORD }, leaves: [] },
    { name: '"user" with an empty "page" stays', stored: { user: RECORD, page: "" }, leaves: [] },
    { name: 'an empty "user" with "page" stays', stored: { user: "", page: "/dash" }, leaves: [] },
    { name: 'a "page" that names no route stays', stored: { user: RECORD, page: "/nowhere" }, leaves: [] },
    { name: 'a "page" naming the sign-in page stays', stored: { user: RECORD, page: "/" }, leaves: [] },
    { name: "both replace the sign-in page", stored: { user: RECORD, page: "/dash" }, leaves: ["replaceTop /dash"] },
  ])("$name", async ({ stored, leaves }) => {
    for (const [key, value] of Object.entries(stored)) await appData.saveData("text", key, value);
    const { page, navigator, frames, launchScreen, gate } = openLogin();
    page._checkSavedPage();
    await settle();
    expect(navigator.operations).toEqual([]);
    expect(launchScreen.hides).toBe(0);

    frames.forEach((drawn) => drawn());
    await settle();
    expect(navigator.operations).toEqual(leaves);
    // The phones' launch screen goes over the sign-in page that stays, or once the saved page is drawn.
    expect(launchScreen.hides).toBe(leaves.length === 0 ? 1 : 0);
    gate.pageDrawn("/dash");
    expect(launchScreen.hides).toBe(1);
  });

  test("a page closed before the store has answered does not move", async () => {
    await appData.saveData("text", "user", RECORD);
    await appData.saveData("text", "page", "/dash");
    const { page, navigator, frames } = openLogin();
    page._checkSavedPage();
    frames.forEach((drawn) => drawn());
    page.dispose();
    await settle();

    expect(navigator.operations).toEqual([]);
  });
});
