/*
 * Runs the Free state object without its screen, against a scripted server, a real store object,
 * and fakes for messages and navigator, with the clock standing at 9.1.2025. Each test first seeds
 * the store and scripts the answers, then opens the page, because opening starts the reads at once
 * and does not wait for them. The tests then wait for a request or for the bed to settle before
 * they check the state. They cover what makes the page active, how dashboard answers are read, and
 * what each of the two buttons sends, stores and shows.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeMessages } from "../../platform/messages/fake.ts";
import { FakeNavigator } from "../../platform/navigator/fake.ts";
import { StoreKey } from "../../widgets/store_keys.ts";
import { Free } from "./free_state.ts";
import { clockOn, setUpPageTestBed } from "../../test_support/page_test_support.ts";
import { RELEASE_TEXTS, SHARED_TEXTS } from "../../design/texts.ts";

const RELEASED_MESSAGE = RELEASE_TEXTS.released;
const { somethingWrong: SOMETHING_WRONG, noConnection: NETWORK_ERROR_MESSAGE } = SHARED_TEXTS;

const bed = setUpPageTestBed();
/**
 * "auth" and "token" hold different values so that a request shows which of the two was used.
 */
const RECORD = { id: "u7", auth: "tok-auth", token: "tok-token", user: "Dana" };
/**
 * There is no place_date2_text here, so this release has one text and the page shows it.
 */
const RELEASE = JSON.stringify({ free: { place_date_text: "החניה שוחררה ל-9.1.2025" } });

/**
 * The stack starts with two entries so that replacing all of it can be told apart from replacing
 * the top one.
 */
function openFree(navigator = new FakeNavigator(["/dash", "/free"])) {
  const messages = new FakeMessages();
  const page = new Free({
    server: bed.connection,
    store: bed.appData,
    messages,
    clock: clockOn(2025, 1, 9),
    navigator,
  });
  // start() returns before its store reads finish, so a caller has to wait before it looks at the
  // loaded state.
  page.start();
  return { page, messages, navigator };
}

describe("opening the page", () => {
  // The marker is compared as text with dateText's form of today, "9.1.2025". "09.01.2025" names
  // the same day but is a different string, so the page stays active.
  it.each([
    ["yesterday's marker", "8.1.2025", true],
    ["today's marker", "9.1.2025", false],
    ["a marker with leading zeros", "09.01.2025", true],
  ])("with %s the page is active: %s", async (_case, marker, active) => {
    // No user record is stored here, so loading stops before the dashboard request and the marker
    // alone decides the result.
    await bed.appData.set(StoreKey.dayMark, marker);
    const { page } = openFree();
    await bed.settle();
    expect(page.active).toBe(active);
  });

  it("loads the release texts with the record's auth, the user id and one field", async () => {
    await bed.storeUser(RECORD);
    bed.server.script("/api/dash", { body: RELEASE });
    const { page } = openFree();
    // The field starts empty, so a non-empty value proves that the answer has been read.
    await vi.waitFor(() => expect(page._placeDateText).not.toBe(""));

    const [request] = bed.server.requests("/api/dash");
    // The id travels twice, as user_id in the query and as id in the form field; "auth" wins over
    // "token" when the record has both.
    expect(request!.query).toEqual([
      ["auth", "tok-auth"],
      ["user_id", "u7"],
    ]);
    expect(request!.fields).toEqual([["id", "u7"]]);
    expect(page.releaseText).toBe("החניה שוחררה ל-9.1.2025");
    expect(page.active).toBe(false);
  });

  it("takes the token from 'token' when the record has no 'auth'", async () => {
    await bed.storeUser({ id: "u7", token: "tok-token" });
    openFree();
    await vi.waitFor(() => expect(bed.server.requests("/api/dash")).toHaveLength(1));
    expect(bed.server.requests("/api/dash")[0]!.query[0]).toEqual(["auth", "tok-token"]);
  });

  // The last three columns are the first text, the second text and whether the page stays active.
  // The 500 row still yields its release because get() looks at the body alone. With both texts
  // the page is inactive although neither is shown.
  it.each([
    ["'free' as an empty list", { body: JSON.stringify({ free: [] }) }, "", "", true],
    ["the body false", { body: "false" }, "", "", true],
    ["a body that is not JSON", { body: "<html>" }, "", "", true],
    [
      "a refusal whose body still holds a release",
      { status: 500, body: RELEASE },
      "החניה שוחררה ל-9.1.2025",
      "",
      false,
    ],
    [
      "both texts",
      { body: JSON.stringify({ free: { place_date_text: "a", place_date2_text: "b" } }) },
      "a",
      "b",
      false,
    ],
    ["null texts", { body: JSON.stringify({ free: { place_date_text: null } }) }, "", "", true],
  ])("reads %s", async (_case, answer, text, text2, active) => {
    await bed.storeUser(RECORD);
    bed.server.script("/api/dash", answer);
    const { page } = openFree();
    // Several rows expect the fields to keep their initial empty values, so there is no change to
    // wait for. The test waits for the request to arrive and then for its answer to be worked
    // through.
    await vi.waitFor(() => expect(bed.server.requests("/api/dash")).toHaveLength(1));
    await bed.settle();
    expect([page._placeDateText, page._placeDate2Text, page.active]).toEqual([text, text2, active]);
    if (text2 !== "") expect(page.releaseText).toBeUndefined();
  });
});

describe("כן", () => {
  it("stores today's date without leading zeros and replaces the whole stack by the dashboard", async () => {
    await bed.storeUser(RECORD);
    bed.server.script("/api/dash", { body: JSON.stringify({ free: [] }) });
    const { page, navigator } = openFree();
    await bed.settle();
    page.comingToday();
    // comingToday() navigates without waiting for the store write, so the stack can be checked at
    // once while the marker needs waitFor.
    expect(navigator.stack).toEqual(["/dash"]);
    await vi.waitFor(async () => expect(await bed.appData.get(StoreKey.dayMark)).toBe("9.1.2025"));
    expect(bed.server.requests("/api/free")).toHaveLength(0);
  });

  it("does nothing while the page is inactive", async () => {
    // Today's marker makes active false, and both actions return before they navigate or send.
    await bed.appData.set(StoreKey.dayMark, "9.1.2025");
    const { page, navigator } = openFree();
    await bed.settle();
    page.comingToday();
    await page.free();
    expect(navigator.operations).toEqual([]);
    expect(bed.server.requests("/api/free")).toHaveLength(0);
  });
});

describe("לא", () => {
  it("releases with one field and no token, then shows the green message and the release text", async () => {
    await bed.storeUser(RECORD);
    // The first answer belongs to the opening and leaves the page active; the second is for the
    // reload that follows a successful release.
    bed.server.script("/api/dash", { body: JSON.stringify({ free: [] }) }, { body: RELEASE });
    bed.server.script("/api/free", { body: "true", contentType: "text/plain" });
    const { page, messages } = openFree();
    // free() needs the id from the loaded record and does nothing without it. Once the opening's
    // dashboard request is seen, the record is in place.
    await vi.waitFor(() => expect(bed.server.requests("/api/dash")).toHaveLength(1));
    await bed.settle();

    await page.free();
    const [request] = bed.server.requests("/api/free");
    expect(request!.contentType).toMatch(/^multipart\/form-data/);
    expect(request!.rawQuery).toBe("user_id=u7");
    expect(request!.fields).toEqual([["id", "u7"]]);
    expect(request!.files).toEqual([]);
    expect(messages.shown).toEqual([{ text: RELEASED_MESSAGE, color: "green", durationMs: 4000 }]);
    // free() starts the reload without awaiting it, so the release text can arrive after the call
    // has resolved.
    await vi.waitFor(() => expect(page.releaseText).toBe("החניה שוחררה ל-9.1.2025"));
    expect(page.active).toBe(false);
  });

  // Success needs status 200 and a body of exactly "true". Another 200 body ends silently, a
  // different status shows the general error even when its body is "true", and a dropped
  // connection has a message of its own.
  it.each([
    ["another 200 body", { body: "false" }, []],
    ["'true' with a line break", { body: "true\n" }, []],
    ["a refusal", { status: 500, body: "true" }, [{ text: SOMETHING_WRONG, color: "red", durationMs: 4000 }]],
    ["a dropped connection", { drop: true }, [{ text: NETWORK_ERROR_MESSAGE, color: "red", durationMs: 4000 }]],
  ])("answers %s and stays active", async (_case, answer, shown) => {
    // The dropped connection makes free() write a console line, which is kept out of the test
    // output.
    vi.spyOn(console, "log").mockImplementation(() => {});
    await bed.storeUser(RECORD);
    bed.server.script("/api/dash", { body: JSON.stringify({ free: [] }) });
    bed.server.script("/api/free", answer);
    const { page, messages } = openFree();
    await vi.waitFor(() => expect(bed.server.requests("/api/dash")).toHaveLength(1));
    await page.free();
    expect(messages.shown).toEqual(shown);
    expect(page.active).toBe(true);
    // The one request is the opening's own, so no failed release triggered a reload.
    expect(bed.server.requests("/api/dash")).toHaveLength(1);
  });

  // The page is active here, since nothing was loaded; it is the missing id that makes free()
  // return.
  it("sends nothing without a stored user record", async () => {
    const { page, messages } = openFree();
    await bed.settle();
    await page.free();
    expect(bed.server.requests()).toEqual([]);
    expect(messages.shown).toEqual([]);
  });

  it("drops an answer that arrives after the page closed", async () => {
    await bed.storeUser(RECORD);
    bed.server.script("/api/dash", { body: JSON.stringify({ free: [] }) });
    bed.server.script("/api/free", { body: "true", delayMs: 100 });
    const { page, messages } = openFree();
    await vi.waitFor(() => expect(bed.server.requests("/api/dash")).toHaveLength(1));
    const pending = page.free();
    // Closing comes while the answer is still 100 ms away. However the request ends, free() checks
    // isOpen before it shows a message or reloads, and it catches errors, so awaiting it below
    // resolves.
    page.dispose();
    await pending;
    expect(messages.shown).toEqual([]);
    expect(bed.server.requests("/api/dash")).toHaveLength(1);
  });
});
