import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ParkingServer } from "../src/services/parking_server.ts";
import { startServer, type RunningParkingServer, type ScriptedAnswer } from "./server.ts";

const onReset = vi.fn();
const ENDPOINT_BODY = '{"from":"endpoint"}';

async function start(testMode: boolean) {
  return startServer({
    testMode,
    endpoints: { "/api/dash": () => ({ body: ENDPOINT_BODY }) },
    controls: { extra: () => ({ body: "extra" }) },
    onReset,
  });
}

describe("the development server core", () => {
  let server: RunningParkingServer;
  let connection: ParkingServer;
  const post = (path: string, init: RequestInit = {}) => fetch(server.url + path, { method: "POST", ...init });

  beforeAll(async () => {
    server = await start(true);
    connection = new ParkingServer(server.url);
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  describe("scripted answers", () => {
    it.each<[string, ScriptedAnswer, number, string, string | null]>([
      ["status and body", { status: 503, body: "busy" }, 503, "busy", "application/json; charset=utf-8"],
      ["content type", { body: "true", contentType: "text/plain" }, 200, "true", "text/plain"],
      ["no content type at all", { body: "{}", contentType: "" }, 200, "{}", null],
      ["status alone, empty body", { status: 401 }, 401, "", "application/json; charset=utf-8"],
    ])("answers with the scripted %s", async (_name, answer, status, body, contentType) => {
      server.script("/api/dash", answer);
      const response = await post("/api/dash");
      expect(response.status).toBe(status);
      expect(await response.text()).toBe(body);
      expect(response.headers.get("content-type")).toBe(contentType);
      // The app runs on another origin: without this header the browser hides every answer.
      expect(response.headers.get("access-control-allow-origin")).toBe("*");
    });

    it("uses queued answers once each, in order, then the endpoint's own answer again", async () => {
      server.script("/api/dash", { body: "first" }, { body: "second" });
      const bodies = [];
      for (let i = 0; i < 3; i++) bodies.push(await (await post("/api/dash")).text());
      expect(bodies).toEqual(["first", "second", ENDPOINT_BODY]);
    });

    it("answers a path that has no endpoint when it is scripted, and 404 otherwise", async () => {
      server.script("/api/elsewhere", { body: "scripted" });
      expect(await (await post("/api/elsewhere")).text()).toBe("scripted");
      expect((await post("/api/elsewhere")).status).toBe(404);
    });

    it.each<[string, ScriptedAnswer, string]>([
      ["a scripted answer", { delayMs: 300, body: "late" }, "late"],
      ["the endpoint's own answer when only a delay is given", { delayMs: 300 }, ENDPOINT_BODY],
    ])("delays %s", async (_name, answer, body) => {
      server.script("/api/dash", answer);
      const started = performance.now();
      const text = await (await post("/api/dash")).text();
      expect(performance.now() - started).toBeGreaterThanOrEqual(290);
      expect(text).toBe(body);
    });

    it("drops the connection, after a delay if one is given", async () => {
      server.script("/api/dash", { drop: true }, { drop: true, delayMs: 200 });
      await expect(post("/api/dash")).rejects.toThrow();
      const started = performance.now();
      await expect(post("/api/dash")).rejects.toThrow();
      expect(performance.now() - started).toBeGreaterThanOrEqual(190);
      expect(server.requests("/api/dash")).toHaveLength(2);
    });
  });

  it("stops listening and listens again on the same address, keeping its scripts and record", async () => {
    server.script("/api/dash", { body: "after the break" });
    await server.stopListening();
    await expect(post("/api/dash")).rejects.toThrow();
    await server.listenAgain();
    expect(await (await post("/api/dash")).text()).toBe("after the break");
    expect(server.requests("/api/dash")).toHaveLength(1);
  });

  describe("answers that go wrong on the way", () => {
    it.each([301, 302, 307, 308])(
      "redirects with %i to the Location given, and follows nothing itself",
      async (status) => {
        server.script("/api/dash", { status, headers: { Location: "http://127.0.0.1:9/elsewhere" } });
        const response = await post("/api/dash", { redirect: "manual" });
        expect(response.status).toBe(status);
        expect(response.headers.get("location")).toBe("http://127.0.0.1:9/elsewhere");
        expect(response.headers.get("access-control-allow-origin")).toBe("*");
      },
    );

    it("cuts the connection inside the body, after the status and headers have gone out", async () => {
      server.script("/api/dash", { status: 500, body: '{"error": "half of it"}', cutBody: true });
      const response = await post("/api/dash");
      expect(response.status).toBe(500);
      await expect(response.text()).rejects.toThrow();
    });

    it("sends a trickling body in pieces, the whole of it in the end", async () => {
      server.script("/api/dash", { body: "0123456789", trickle: { pieces: 5, everyMs: 100 } });
      const started = performance.now();
      const response = await post("/api/dash");
      const headersAfter = performance.now() - started;
      expect(await response.text()).toBe("0123456789");
      expect(performance.now() - started - headersAfter).toBeGreaterThanOrEqual(380);
    });
  });

  describe("request bodies", () => {
    it("answers a body over 20 MB with 413, reads no more of it and records nothing", async () => {
      const response = await post("/api/dash", { body: new Uint8Array(20 * 1024 * 1024 + 1) });
      expect(response.status).toBe(413);
      expect(server.requests()).toEqual([]);
    });

    it("takes a body of 20 MB", async () => {
      const response = await post("/api/dash", { body: new Uint8Array(20 * 1024 * 1024) });
      expect(response.status).toBe(200);
      expect(server.requests("/api/dash")[0].rawBody.byteLength).toBe(20 * 1024 * 1024);
    });

    it("refuses a body that grows past 20 MB without announcing its length", async () => {
      const piece = new Uint8Array(1024 * 1024);
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (let i = 0; i < 21; i++) controller.enqueue(piece);
          controller.close();
        },
      });
      const response = await post("/api/dash", { body, duplex: "half" } as RequestInit).catch(
        (error: unknown) => error,
      );
      // The server may close before the client has sent it all; either way it never takes the body.
      if (response instanceof Response) expect(response.status).toBe(413);
      expect(server.requests()).toEqual([]);
    });
  });

  describe("control paths in test mode", () => {
    it("script, list and reset from outside the process", async () => {
      const order = { path: "/api/dash", answers: [{ status: 500, body: "down" }] };
      expect((await post("/__test/script", { body: JSON.stringify(order) })).status).toBe(200);
      const scripted = await connection.postForm("/api/dash", [], [["id", "7"]]);
      expect(scripted).toEqual({ status: 500, body: "down" });

      const listed = await (await fetch(server.url + "/__test/requests?path=/api/dash")).json();
      expect(listed).toEqual([expect.objectContaining({ path: "/api/dash", fields: [["id", "7"]] })]);
      expect(listed[0]).not.toHaveProperty("rawBody");

      onReset.mockClear();
      await post("/__test/reset");
      expect(server.requests()).toEqual([]);
      expect(onReset).toHaveBeenCalledOnce();
    });

    it("lists file parts without their bytes", async () => {
      await connection.postMultipart("/api/report", [], [], {
        name: "file",
        fileName: "a.png",
        contentType: "image/png",
        bytes: new Blob([new Uint8Array(5)]),
      });
      const [listed] = await (await fetch(server.url + "/__test/requests")).json();
      expect(listed.files).toEqual([{ name: "file", fileName: "a.png", contentType: "image/png", size: 5 }]);
    });

    it.each(["not json", "{}", '{"path": "/api/dash", "answers": [1]}'])(
      "refuses the script order %s with 400 and scripts nothing",
      async (body) => {
        expect((await post("/__test/script", { body })).status).toBe(400);
        expect(await (await post("/api/dash")).text()).toBe(ENDPOINT_BODY);
      },
    );

    it("serves the extra control paths, and 404 for unknown ones, none of them recorded", async () => {
      expect(await (await post("/__test/extra")).text()).toBe("extra");
      expect((await post("/__test/nothing")).status).toBe(404);
      expect(server.requests()).toEqual([]);
    });
  });
});

describe("a standing answer and the pages for the person at this machine", () => {
  let standing: ScriptedAnswer | undefined;
  let server: RunningParkingServer;
  beforeAll(async () => {
    server = await startServer({
      endpoints: { "/api/dash": () => ({ body: ENDPOINT_BODY }) },
      standingAnswer: () => standing,
      pages: { "/__page": (request) => ({ body: `${request.method} ${request.fields.flat().join("=")}` }) },
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    standing = undefined;
  });
  const post = (path: string, init: RequestInit = {}) => fetch(server.url + path, { method: "POST", ...init });

  it("answers every request so while it stands, after the scripts queued for a path, and as the endpoint once it goes", async () => {
    standing = { status: 503, body: "down" };
    server.script("/api/dash", { body: "queued" });
    const answers = [];
    for (const path of ["/api/dash", "/api/dash", "/api/elsewhere"]) {
      const response = await post(path);
      answers.push([response.status, await response.text()]);
    }
    expect(answers).toEqual([
      [200, "queued"],
      [503, "down"],
      [503, "down"],
    ]);
    standing = { drop: true };
    await expect(post("/api/dash")).rejects.toThrow();
    standing = undefined;
    expect(await (await post("/api/dash")).text()).toBe(ENDPOINT_BODY);
  });

  it("serves a page to its own origin without CORS headers, whatever answer stands", async () => {
    standing = { drop: true };
    const response = await post("/__page", {
      headers: { Origin: server.url, "Content-Type": "application/x-www-form-urlencoded" },
      body: "answers=slow",
    });
    expect([response.status, await response.text()]).toEqual([200, "POST answers=slow"]);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
    expect(await (await fetch(server.url + "/__page")).text()).toBe("GET ");
  });

  it.each<[string, Record<string, string>]>([
    ["the app's origin", { Origin: "http://127.0.0.1:5173" }],
    ["another site", { Origin: "https://example.com" }],
    ["a name that some site has pointed at 127.0.0.1", { Host: "rebound.example" }],
  ])("refuses a page's request from %s with 403", async (_from, headers) => {
    const response = await new Promise<number>((resolve, reject) => {
      // fetch sets Host itself; the raw request can name another.
      const request = httpRequest(server.url + "/__page", { method: "POST", headers }, (answer) =>
        resolve(answer.statusCode ?? 0),
      );
      request.on("error", reject);
      request.end("answers=slow");
    });
    expect(response).toBe(403);
  });
});

describe("outside test mode", () => {
  it("records no request", async () => {
    const server = await start(false);
    try {
      await fetch(server.url + "/api/dash", { method: "POST", body: "id=7" });
      expect(server.requests()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it.each(["/__test/script", "/__test/requests", "/__test/reset", "/__test/extra"])(
    "%s does not exist",
    async (path) => {
      const server = await start(false);
      try {
        server.script("/api/dash", { body: "kept" });
        onReset.mockClear();
        const response = await fetch(server.url + path, { method: "POST", body: "{}" });
        expect(response.status).toBe(404);
        expect(onReset).not.toHaveBeenCalled();
        expect(await (await fetch(server.url + "/api/dash", { method: "POST" })).text()).toBe("kept");
      } finally {
        await server.close();
      }
    },
  );
});
