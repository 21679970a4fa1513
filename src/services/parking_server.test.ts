/*
 * Runs ParkingServer over real HTTP against a scripted server and compares what arrives, byte for
 * byte where encoding matters, and what the client makes of the answers. One server is shared: a
 * test scripts the next answer for a path, sends a request through the client, then reads the
 * recorded request or the outcome. The record is cleared before each test, which the helper
 * expecting exactly one request depends on. Failed exchanges are told apart by the kind of
 * ConnectionFailure: no answer, body cut, timed out or aborted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningParkingServer, type ScriptedAnswer } from "../../server/server.ts";
import { ParkingServer, userQuery } from "./parking_server.ts";
import { ConnectionFailure, type ConnectionFailureKind } from "./connection_failure.ts";

const HEBREW = "שלום"; // UTF-8: D7 A9 D7 9C D7 95 D7 9D
/**
 * The percent-encoded form of the same eight bytes, expected both in form bodies and in queries.
 */
const HEBREW_UTF8 = "%D7%A9%D7%9C%D7%95%D7%9D";

/**
 * Mind the names: http is the listening side with its scripts and records, server is the client
 * under test.
 */
let http: RunningParkingServer;
let server: ParkingServer;

beforeAll(async () => {
  // Unless a test scripts something else, /api/echo answers "true". The tests that reach this
  // server under /api/dash or /api/setProfile check only the recorded request, not the answer.
  http = await startServer({ testMode: true, endpoints: { "/api/echo": () => ({ body: "true" }) } });
  server = new ParkingServer(http.url);
});
afterAll(() => http.close());
beforeEach(() => http.reset());

/**
 * Insists on exactly one request, so a repeated one or one left from a helper fails the test
 * instead of being overlooked.
 */
function received() {
  const requests = http.requests();
  expect(requests).toHaveLength(1);
  return requests[0];
}

/** Header names that this HTTP client puts on a bare POST of its own accord. */
async function headerNamesOfBarePost(body: BodyInit) {
  // Sent with plain fetch, past ParkingServer, to learn which headers the runtime adds by itself.
  // The reset afterwards keeps this request out of the count in received().
  await fetch(`${http.url}/api/echo`, { method: "POST", body });
  const names = Object.keys(received().headers).sort();
  http.reset();
  return names;
}

describe("ParkingServer", () => {
  it("posts a form-encoded UTF-8 body, byte for byte, with no headers of its own beyond the content type", async () => {
    const bare = await headerNamesOfBarePost("x=1");

    const answer = await server.postForm(
      "/api/echo",
      [],
      [
        ["name", HEBREW],
        ["note", "a b&c=d+e%f\n"],
        ["empty", ""],
      ],
    );

    expect(answer).toEqual({ status: 200, body: "true" });
    const request = received();
    expect(request.method).toBe("POST");
    expect(request.path).toBe("/api/echo");
    expect(request.rawQuery).toBe("");
    expect(request.contentType).toMatch(/^application\/x-www-form-urlencoded\s*(;\s*charset=utf-8)?$/i);
    // Covers the characters that would break the body if left raw: a space becomes "+", "&" %26,
    // "=" %3D, "+" %2B, "%" %25 and a newline %0A. An empty value keeps its name, as "empty=".
    expect(new TextDecoder().decode(request.rawBody)).toBe(`name=${HEBREW_UTF8}&note=a+b%26c%3Dd%2Be%25f%0A&empty=`);
    // Only header names are compared, since values such as the content length differ between the
    // two bodies.
    expect(Object.keys(request.headers).sort()).toEqual(bare);
  });

  it("posts multipart text fields in order and one file part with its name, file name and type", async () => {
    const bare = await headerNamesOfBarePost(new FormData());
    // 0x89 and 0xff do not form valid UTF-8 here, so a detour through text would alter the bytes
    // and fail the comparison below.
    const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);

    await server.postMultipart(
      "/api/echo",
      [["user_id", "7"]],
      [
        ["place", "12"],
        ["car_number", "12-345-67"],
        ["note", HEBREW],
        ["place", "13"],
      ],
      { name: "photo", fileName: "car 1.png", contentType: "image/png", bytes: new Blob([photo]) },
    );

    const request = received();
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // "place" is sent twice and both must arrive in position, which rules out gathering the fields
    // in a map by name.
    expect(request.fields).toEqual([
      ["place", "12"],
      ["car_number", "12-345-67"],
      ["note", HEBREW],
      ["place", "13"],
    ]);
    expect(request.files).toHaveLength(1);
    const [file] = request.files;
    expect({ name: file.name, fileName: file.fileName, contentType: file.contentType }).toEqual({
      name: "photo",
      fileName: "car 1.png",
      contentType: "image/png",
    });
    // Both sides are spread into plain arrays, so the contents count and not the kind of byte
    // container.
    expect([...file.bytes]).toEqual([...photo]);
    expect(Object.keys(request.headers).sort()).toEqual(bare);
  });

  it("sends a multipart body without a file part when none is given", async () => {
    await server.postMultipart("/api/echo", [], [["id", "7"]]);
    expect(received()).toMatchObject({ fields: [["id", "7"]], files: [] });
  });

  // Queries are encoded differently from form bodies: a space becomes %20, not "+", and characters
  // such as "!*()" stay as they are.
  it.each([
    { token: "abcXYZ019-_.~!*()", userId: "42", rawQuery: "auth=abcXYZ019-_.~!*()&user_id=42" },
    { token: "a b&c=d", userId: "7/8?", rawQuery: "auth=a%20b%26c%3Dd&user_id=7%2F8%3F" },
    { token: "+%#", userId: HEBREW, rawQuery: `auth=%2B%25%23&user_id=${HEBREW_UTF8}` },
  ])("puts token $token and user id $userId into the query as $rawQuery", async ({ token, userId, rawQuery }) => {
    await server.postForm("/api/dash", userQuery(token, userId), []);
    const request = received();
    expect(request.path).toBe("/api/dash");
    expect(request.rawQuery).toBe(rawQuery);
    // Decoding must give back the original values, so a literal "+" in a token does not turn into
    // a space.
    expect(request.query).toEqual([
      ["auth", token],
      ["user_id", userId],
    ]);
  });

  it("keeps a query given before the user's, in order", async () => {
    // userQuery yields name and value pairs that can be spread into a longer list, and skipPas has
    // to stay in front.
    await server.postMultipart("/api/setProfile", [["skipPas", "1"], ...userQuery("t", "7")], []);
    expect(received().rawQuery).toBe("skipPas=1&auth=t&user_id=7");
  });

  // The charset of the content type picks the decoder, quoted or not: the byte 0xe9 is "é" in
  // ISO-8859-1. With no charset, or one that is unknown, the body is read as UTF-8.
  it.each([
    {
      contentType: "application/json",
      bytes: new TextEncoder().encode(`{"m":"${HEBREW}"}`),
      text: `{"m":"${HEBREW}"}`,
    },
    { contentType: "text/plain", bytes: new TextEncoder().encode(HEBREW), text: HEBREW },
    { contentType: "text/plain; charset=windows-1255", bytes: new Uint8Array([0xf9, 0xec, 0xe5, 0xed]), text: HEBREW },
    { contentType: "text/html; charset=ISO-8859-1", bytes: new Uint8Array([0x63, 0x61, 0x66, 0xe9]), text: "café" },
    { contentType: 'application/json; charset="UTF-8"', bytes: new TextEncoder().encode(HEBREW), text: HEBREW },
    { contentType: "text/plain; charset=no-such-set", bytes: new TextEncoder().encode(HEBREW), text: HEBREW },
  ])("decodes a body sent as $contentType", async ({ contentType, bytes, text }) => {
    http.script("/api/echo", { contentType, body: bytes });
    expect(await server.postForm("/api/echo", [], [])).toEqual({ status: 200, body: text });
  });

  // An error status is an ordinary answer, not a rejection, so callers must check it themselves,
  // as callDistanceBasedAPI does with its test for 200.
  it.each([
    { status: 500, body: "internal error" },
    { status: 404, body: "" },
    { status: 401, body: '{"error":"לא מורשה"}' },
  ])("returns status $status with its body", async ({ status, body }) => {
    http.script("/api/echo", { status, body });
    expect(await server.postForm("/api/echo", [], [])).toEqual({ status, body });
  });

  // Matches on name and kind only, which leaves the message free to change.
  const failure = (kind: ConnectionFailureKind) => expect.objectContaining({ name: "ConnectionFailure", kind });

  it("rejects with a failed connection when the connection drops without an answer", async () => {
    http.script("/api/echo", { drop: true });
    await expect(server.postForm("/api/echo", [], [["id", "7"]])).rejects.toEqual(failure("no answer"));
  });

  it("rejects with a failed connection when nothing listens at the address", async () => {
    // Starting a server and closing it again yields a well-formed address at which nothing listens
    // any more.
    const closed = await startServer({ endpoints: {} });
    await closed.close();
    await expect(new ParkingServer(closed.url).postForm("/api/dash", [], [])).rejects.toEqual(failure("no answer"));
  });

  describe("a redirect", () => {
    // A second server, so that a redirect being followed would show up as a request recorded
    // there.
    let elsewhere: RunningParkingServer;
    beforeAll(async () => {
      elsewhere = await startServer({ testMode: true, endpoints: { "/api/echo": () => ({ body: "true" }) } });
    });
    afterAll(() => elsewhere.close());

    // If followed, 307 and 308 would repeat the POST with its fields at the new address, while
    // fetch turns a POST into a GET on 301 and 302. None of the four may send anything on.
    it.each([301, 302, 307, 308])("with %i is the answer, and its Location receives nothing", async (status) => {
      http.script("/api/echo", { status, headers: { Location: `${elsewhere.url}/api/echo` } });
      const answer = await server.postMultipart("/api/echo", [["auth", "secret"]], [["user", "דנה"]]);
      expect(answer.status).toBe(status);
      expect(elsewhere.requests()).toEqual([]);
    });
  });

  describe("the status first, then the body", () => {
    it("gives the status of an answer whose body breaks off, and the break as the body's own outcome", async () => {
      http.script("/api/echo", { status: 500, body: '{"error": "a long explanation"}', cutBody: true });
      // post() resolves as soon as the status is known, and the body is a promise of its own. A
      // caller can therefore still act on the 500 although the text never arrives whole.
      const reply = await server.post("/api/echo", [], { kind: "multipart", fields: [["id", "7"]] });
      expect(reply.status).toBe(500);
      await expect(reply.body).rejects.toEqual(failure("body cut"));
    });

    it("rejects the whole answer when its body breaks off", async () => {
      http.script("/api/echo", { status: 200, body: '{"id": "7", "token": "t"}', cutBody: true });
      // postForm has no separate body to offer, so even a status of 200 is lost when the text is
      // incomplete.
      await expect(server.postForm("/api/echo", [], [])).rejects.toEqual(failure("body cut"));
    });

    it("reads a body that trickles in to its end", async () => {
      // A cut between pieces may fall inside a two-byte Hebrew letter, so the text has to come out
      // right however the bytes are split.
      http.script("/api/echo", { body: '{"msg": "בסדר"}', trickle: { pieces: 4, everyMs: 100 } });
      expect(await server.postForm("/api/echo", [], [])).toEqual({ status: 200, body: '{"msg": "בסדר"}' });
    });
  });

  describe("time limit and abort", () => {
    // In the second case 100 pieces at 100 ms apart would take about 10 seconds, with data
    // arriving all the while. The limit of 300 ms must therefore cover the whole exchange and not
    // just the wait for the first byte or the gap between pieces.
    it.each<[string, ScriptedAnswer]>([
      ["an answer that never comes", { delayMs: 60_000 }],
      ["a body that trickles past it", { body: "x".repeat(100), trickle: { pieces: 100, everyMs: 100 } }],
    ])("a request with a time limit gives up on %s, and frees its connection", async (_name, answer) => {
      http.script("/api/echo", answer);
      const started = performance.now();
      await expect(server.postForm("/api/echo", [], [], { timeLimitMs: 300 })).rejects.toEqual(failure("timed out"));
      // Leaves generous room above the 300 ms for a slow machine, yet stays far below the 10 and
      // 60 seconds the answers would take.
      expect(performance.now() - started).toBeLessThan(2000);
      // Polled, because the server may notice the closed connection a little after the client has
      // given up.
      await expect.poll(() => http.waiting()).toBe(0);
    });

    it("a request without a time limit waits for a late answer", async () => {
      http.script("/api/echo", { delayMs: 500, body: "true" });
      expect(await server.postForm("/api/echo", [], [])).toEqual({ status: 200, body: "true" });
    });

    it("a request whose signal is aborted ends at once, and frees its connection", async () => {
      http.script("/api/echo", { delayMs: 60_000 });
      const page = new AbortController();
      const answer = server.postForm("/api/echo", [], [], { signal: page.signal });
      // Waits until the request has arrived before aborting. An earlier abort could stop it from
      // being sent, which is the next test's case.
      await expect.poll(() => http.requests().length).toBe(1);
      page.abort();
      await expect(answer).rejects.toEqual(failure("aborted"));
      await expect.poll(() => http.waiting()).toBe(0);
    });

    it("a request whose signal was aborted before is never sent", async () => {
      const page = new AbortController();
      page.abort();
      await expect(server.postForm("/api/echo", [], [], { signal: page.signal })).rejects.toEqual(failure("aborted"));
      // The rejection alone would not show this: the record proves that nothing left the client.
      expect(http.requests()).toEqual([]);
    });

    it("stops waiting even when the HTTP client cannot stop its request", async () => {
      // The second argument replaces the HTTP client with one whose promise never settles and
      // which ignores any signal. The limit of 50 ms must therefore end the wait by itself, not
      // through the client's reaction to an abort.
      const stubborn = new ParkingServer(http.url, { post: () => new Promise(() => {}) });
      await expect(stubborn.postForm("/api/echo", [], [], { timeLimitMs: 50 })).rejects.toBeInstanceOf(
        ConnectionFailure,
      );
    });
  });
});
