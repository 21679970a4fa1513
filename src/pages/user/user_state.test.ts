import { describe, expect, it, vi } from "vitest";
import { FakeMessages } from "../../platform/messages/fake.ts";
import { StoreKey } from "../../widgets/store_keys.ts";
import { setUpPageTestBed } from "../../test_support/page_test_support.ts";
import { profileOutcome } from "../../services/profile_answer.ts";
import { User } from "./user_state.ts";
import { PROFILE_TEXTS, SHARED_TEXTS } from "../../design/texts.ts";

const SAVED_MESSAGE = PROFILE_TEXTS.saved;
const NETWORK_ERROR_MESSAGE = SHARED_TEXTS.noConnection;

const bed = setUpPageTestBed();
const RECORD = {
  id: "u7",
  token: "tok",
  user: "Dana",
  phone: "0501234567",
  car_number: "12-345-67",
  type: "A",
  email: "dana@example.com",
};

/** Opens the page with its four fields drawn, as the view would. */
async function openUser() {
  const messages = new FakeMessages();
  const page = new User({ server: bed.connection, store: bed.appData, messages, hideKeyboard: () => {} });
  const fields = await bed.openFormPage(page);
  return { page, messages, fields };
}

async function storedRecord() {
  return JSON.parse((await bed.appData.get(StoreKey.user))!) as Record<string, unknown>;
}

describe("opening the profile", () => {
  it("fills the four fields in order from the record, leaving absent and null members empty", async () => {
    await bed.storeUser({ ...RECORD, email: undefined, phone: null });
    const { page, fields } = await openUser();
    expect([...page._fields.keys()]).toEqual(["email", "user", "phone", "car_number"]);
    expect(fields.map((field) => field._input)).toEqual(["", "Dana", "", "12-345-67"]);
  });
});

describe("saving", () => {
  it("sends exactly five fields in order with the token and user id in the query", async () => {
    await bed.storeUser(RECORD);
    bed.server.script("/api/setProfile", { body: "true" });
    const { page, fields, messages } = await openUser();
    fields[1]!.typed("Dana Levi");
    page.submit();
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));

    const [request] = bed.server.requests("/api/setProfile");
    expect(request!.rawQuery).toBe("skipPas=1&auth=tok&user_id=u7");
    expect(request!.contentType).toMatch(/^multipart\/form-data/);
    expect(request!.fields).toEqual([
      ["email", "dana@example.com"],
      ["user", "Dana Levi"],
      ["phone", "0501234567"],
      ["car_number", "12-345-67"],
      ["id", "u7"],
    ]);
    expect(messages.shown).toEqual([{ text: SAVED_MESSAGE, color: "green", durationMs: 4000 }]);
    expect(await storedRecord()).toEqual({ ...RECORD, user: "Dana Levi" });
  });

  it("adds no member the record lacked, though the request carried it", async () => {
    const { email: _email, ...withoutEmail } = RECORD;
    await bed.storeUser(withoutEmail);
    bed.server.script("/api/setProfile", { body: "true" });
    const { page, fields, messages } = await openUser();
    fields[0]!.typed("new@example.com");
    page.submit();
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    expect(bed.server.requests("/api/setProfile")[0]!.fields[0]).toEqual(["email", "new@example.com"]);
    expect(await storedRecord()).toEqual(withoutEmail);
  });

  it("refuses an empty field with a red outline and sends nothing", async () => {
    const { email: _email, ...withoutEmail } = RECORD;
    await bed.storeUser(withoutEmail);
    const { page, fields } = await openUser();
    page.submit();
    await bed.settle();
    expect(fields.map((field) => field._checkMessage)).toEqual(["", undefined, undefined, undefined]);
    expect(bed.server.requests()).toEqual([]);
  });

  it("stores the values the request carried, not those typed while it was on its way", async () => {
    await bed.storeUser(RECORD);
    bed.server.script("/api/setProfile", { delayMs: 300, body: "true" });
    const { page, fields, messages } = await openUser();
    fields[1]!.typed("Dana Levi");
    page.submit();
    await vi.waitFor(() => expect(bed.server.requests("/api/setProfile")).toHaveLength(1));
    fields[1]!.typed("Dana Never Sent");
    fields[2]!.typed("0000000000");
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    expect(messages.shown[0]!.text).toBe(SAVED_MESSAGE);
    expect(await storedRecord()).toEqual({ ...RECORD, user: "Dana Levi" });
    expect(page._user).toEqual({ ...RECORD, user: "Dana Levi" });
    expect(fields[1]!._input).toBe("Dana Never Sent");
  });

  it.each([
    [
      "a refusal",
      { status: 200, body: '{"error":"bad phone"}' },
      "Error: bad phone",
      5000,
      "User save error response: Error: bad phone",
    ],
    [
      "a failure status",
      { status: 500, body: "oops" },
      "HTTP Error 500\nResponse: oops",
      5000,
      "User save HTTP error (non-JSON body): status 500, body: oops",
    ],
    [
      "a dropped connection",
      { drop: true },
      NETWORK_ERROR_MESSAGE,
      4000,
      // What follows is the runtime's own wording of the failure.
      expect.stringMatching(/^POST \/api\/setProfile failed: ConnectionFailure: ./),
    ],
  ])("on %s shows red, logs, and keeps the record and the fields", async (_case, answer, text, duration, line) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await bed.storeUser(RECORD);
    bed.server.script("/api/setProfile", answer);
    const { page, fields, messages } = await openUser();
    fields[1]!.typed("Dana Levi");
    page.submit();
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    expect(messages.shown[0]).toEqual({ text, color: "red", durationMs: duration });
    expect(log.mock.calls.map((call) => call.join(" "))).toEqual([line]);
    expect(log.mock.calls.flat().join(" ")).not.toContain("tok");
    expect(await storedRecord()).toEqual(RECORD);
    expect(fields[1]!._input).toBe("Dana Levi");
  });

  it("on a failure status whose body breaks off shows the status and the reading error for 5 s, and logs them", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await bed.storeUser(RECORD);
    bed.server.script("/api/setProfile", { status: 500, body: '{"error":"a long explanation"}', cutBody: true });
    const { page, fields, messages } = await openUser();
    fields[1]!.typed("Dana Levi");
    page.submit();
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));
    const [shown] = messages.shown;
    expect(shown).toMatchObject({ color: "red", durationMs: 5000 });
    const readingError = /^HTTP Error 500\nUnable to read error response: (.+)$/.exec(shown!.text)?.[1];
    expect(readingError).toBeDefined();
    expect(log.mock.calls.map((call) => call.join(" "))).toContain(
      `User save HTTP error: unable to read body for status 500: ${readingError}`,
    );
    expect(await storedRecord()).toEqual(RECORD);
    expect(page.isPending).toBe(false);
  });

  it("sends nothing without a stored user record", async () => {
    const { page, fields } = await openUser();
    for (const field of fields) field.typed("x");
    page.submit();
    await bed.settle();
    expect(bed.server.requests()).toEqual([]);
  });
});

describe("a save answered after a sign-out", () => {
  it("writes no record back into the emptied store", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await bed.storeUser(RECORD);
    bed.server.script("/api/setProfile", { body: "true", delayMs: 40 });
    const { page, fields, messages } = await openUser();
    fields[1]!.typed("Dana Levi");
    page.submit();
    await vi.waitFor(() => expect(bed.server.requests("/api/setProfile")).toHaveLength(1));
    // Signed out in this tab or another while the answer was on its way.
    await bed.appData.Clear();
    // The page has taken the answer in once it says so.
    await vi.waitFor(() => expect(messages.shown).toHaveLength(1));

    expect(await bed.appData.get(StoreKey.user)).toBeUndefined();
    expect(bed.store.values.size).toBe(0);
  });
});

describe("the message for an answer that is not a save", () => {
  it.each([
    [200, '{"error":"bad phone"}', "Error: bad phone", "User save error response: Error: bad phone"],
    [200, '{"error":"","message":"m"}', 'Error: {"error":"","message":"m"}\nMessage: m', undefined],
    [200, '{"error":null,"details":{"a":1}}', 'Error: {"error":null,"details":{"a":1}}\nDetails: {"a":1}', undefined],
    [200, '{"error":"e","message":"m","details":"d"}', "Error: e\nMessage: m\nDetails: d", undefined],
    [200, '{"error":7,"message":null}', "Error: 7", undefined],
    [500, '{"details":"d"}', "HTTP Error 500\nDetails: d", "User save HTTP error: HTTP Error 500\nDetails: d"],
    [500, "{}", "HTTP Error 500\nResponse: {}", undefined],
    [403, '{"error":"","message":"m"}', "HTTP Error 403\nError: \nMessage: m", undefined],
    [
      502,
      "<html>bad gateway</html>",
      "HTTP Error 502\nResponse: <html>bad gateway</html>",
      "User save HTTP error (non-JSON body): status 502, body: <html>bad gateway</html>",
    ],
    [404, "[1]", "HTTP Error 404\nResponse: [1]", undefined],
  ])("status %i with %s shows %j", (status, body, message, consoleLine) => {
    const outcome = profileOutcome(status, body);
    expect(outcome).toMatchObject({ saved: false, message });
    if (consoleLine) expect(outcome).toMatchObject({ consoleLine });
  });

  it.each([
    ["false", /^Error: false\nParse error: .+/, /^User save JSON parse error: .+ for body: false$/],
    [" true", /^Error: {2}true\nParse error: .+/, /^User save JSON parse error: .+ for body: {2}true$/],
    ["true\n", /^Error: true\n\nParse error: .+/, /for body: true\n$/],
    ["not json", /^Error: not json\nParse error: .+/, /^User save JSON parse error: .+ for body: not json$/],
  ])("a 200 body %j that is not a JSON object names the parse error", (body, message, consoleLine) => {
    const outcome = profileOutcome(200, body);
    expect(outcome).toMatchObject({ saved: false, message: expect.stringMatching(message) });
    expect(outcome).toMatchObject({ consoleLine: expect.stringMatching(consoleLine) });
  });

  // A body is cut for the screen, never for the console.
  it.each([
    [500, "<html>" + "x".repeat(2 * 1024 * 1024) + "</html>", "HTTP Error 500\nResponse: "],
    [500, JSON.stringify({ padding: "y".repeat(5000) }), "HTTP Error 500\nResponse: "],
    [200, JSON.stringify({ error: "", padding: "z".repeat(5000) }), "Error: "],
    [200, "w".repeat(400), "Error: "],
  ])("status %i with a long body shows its first 300 characters and logs it whole", (status, body, start) => {
    const outcome = profileOutcome(status, body);
    if (outcome.saved) throw new Error("a long body is no save");
    expect(outcome.message.startsWith(start + body.slice(0, 300) + "…")).toBe(true);
    expect(outcome.message.length).toBeLessThan(start.length + 301 + 200);
    expect(outcome.consoleLine).toContain(body);
  });

  it("cuts a body by characters, never inside one", () => {
    const body = "א".repeat(299) + "😀😀";
    const outcome = profileOutcome(502, body);
    expect(outcome).toMatchObject({ message: `HTTP Error 502\nResponse: ${"א".repeat(299)}😀…` });
    expect(profileOutcome(502, "a".repeat(300))).toMatchObject({
      message: `HTTP Error 502\nResponse: ${"a".repeat(300)}`,
    });
  });

  it("takes exactly 'true' as saved", () => {
    expect(profileOutcome(200, "true")).toEqual({ saved: true });
  });
});
