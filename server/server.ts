// The development parking server: a real HTTP server on 127.0.0.1 that speaks
// the parking API with demo data, and that tests can script and inspect.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { BODY_TOO_LARGE, readRequest, type RecordedRequest } from "./recording.ts";

export interface Answer {
  readonly status?: number;
  /** Text is sent as UTF-8; bytes as they are (a body in another character set). */
  readonly body?: string | Uint8Array;
  /** "" sends no Content-Type header at all. */
  readonly contentType?: string;
  /** More response headers, such as the Location of a redirect. */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * One scripted answer for the next request to a path. Without status, body and
 * content type it only delays (or drops) the answer the endpoint would give.
 */
export interface ScriptedAnswer extends Answer {
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Destroy the connection instead of answering. */
  readonly drop?: boolean;
  /** Send the status, the headers (announcing the whole length) and half the body, then close the connection. */
  readonly cutBody?: boolean;
  /** Send the body in this many pieces, this far apart. */
  readonly trickle?: { readonly pieces: number; readonly everyMs: number };
}

type Sleep = (ms: number) => Promise<void>;

export type EndpointHandler = (request: RecordedRequest) => Answer;

export interface ParkingServerOptions {
  readonly host?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Serves the control paths under "/__test/" that end-to-end tests use, and records requests. */
  readonly testMode?: boolean;
  /** How many of the newest requests the record keeps; RECORD_LIMIT unless a long test needs more. */
  readonly recordLimit?: number;
  /** Answers for the API paths; a path without one answers 404. */
  readonly endpoints: Readonly<Record<string, EndpointHandler>>;
  /** More control paths, by the name after "/__test/"; served in test mode only. */
  readonly controls?: Readonly<Record<string, EndpointHandler>>;
  /** Called on reset, after the scripts and the record are cleared. */
  readonly onReset?: () => void;
  /**
   * How every request outside the control paths is answered while it gives an
   * answer, after the scripts queued for its path: a situation that holds until
   * it is switched off, where a script is used once.
   */
  readonly standingAnswer?: () => ScriptedAnswer | undefined;
  /**
   * Pages for the person at this machine, by path, such as "/__situations".
   * They carry no CORS headers and answer 403 to a request from another
   * origin, so neither the app nor any other site can reach them.
   */
  readonly pages?: Readonly<Record<string, EndpointHandler>>;
}

export interface RunningParkingServer {
  readonly url: string;
  readonly port: number;
  /** Queues answers for the next requests to a path, used once each, in order. */
  script(path: string, ...answers: ScriptedAnswer[]): void;
  /** The newest requests received (control paths excluded), optionally for one path; test mode only. */
  requests(path?: string): RecordedRequest[];
  /** How many requests wait for their answer on a connection that is still open, optionally for one path. */
  waiting(path?: string): number;
  /** Forgets scripts and recorded requests, and puts the demo data back as it started. */
  reset(): void;
  /** Refuses connections, as a server that is down, until listenAgain; nothing is forgotten. */
  stopListening(): Promise<void>;
  /** Listens again on the same port; does nothing while listening. */
  listenAgain(): Promise<void>;
  close(): Promise<void>;
}

const CONTROL_PREFIX = "/__test/";
/** Larger bodies are refused: nothing the app sends comes near, and memory is not for the taking. */
export const BODY_LIMIT_BYTES = 20 * 1024 * 1024;
/** The record is for tests, which look at the last few requests; older ones make room. */
export const RECORD_LIMIT = 1000;
const NOT_FOUND: Answer = { status: 404, body: "not found", contentType: "text/plain; charset=utf-8" };
const FOREIGN_ORIGIN: Answer = { status: 403, body: "forbidden", contentType: "text/plain; charset=utf-8" };
/** A page's forms send a few short fields. */
const PAGE_BODY_LIMIT_BYTES = 4096;

export async function startServer(options: ParkingServerOptions): Promise<RunningParkingServer> {
  const scripts = new Map<string, ScriptedAnswer[]>();
  const recorded: RecordedRequest[] = [];
  const delays = new Set<NodeJS.Timeout>();

  const script = (path: string, ...answers: ScriptedAnswer[]) => {
    scripts.set(path, [...(scripts.get(path) ?? []), ...answers]);
  };
  const requests = (path?: string) => recorded.filter((r) => path === undefined || r.path === path);
  const reset = () => {
    scripts.clear();
    recorded.length = 0;
    options.onReset?.();
  };
  const sleep: Sleep = (ms) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        resolve();
      }, ms);
      delays.add(timer);
    });

  const waiting = new Map<string, number>();
  const count = (path: string, by: number) => waiting.set(path, (waiting.get(path) ?? 0) + by);

  const server = createServer((req, res) => {
    // Ends when the answer has gone out or the client has given up on it.
    const path = (req.url ?? "/").split("?")[0]!;
    count(path, 1);
    res.once("close", () => count(path, -1));
    handle(req, res).catch((error: unknown) => {
      // Only the message: a request's query or body may hold a sign-in token.
      console.error("parking server: request failed:", error instanceof Error ? error.message : String(error));
      if (!res.headersSent) send(res, { status: 500, body: "internal error", contentType: "text/plain" });
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const page = options.pages?.[(req.url ?? "/").split("?")[0]!];
    if (page) {
      if (!fromOwnOrigin(req, port)) return send(res, FOREIGN_ORIGIN, false);
      const request = await readRequest(req, PAGE_BODY_LIMIT_BYTES);
      if (request === BODY_TOO_LARGE) return refuseBody(req, res);
      return send(res, page(request), false);
    }
    if (req.method === "OPTIONS") {
      // Browsers send no preflight for these simple POSTs; answer one anyway.
      res.writeHead(204, corsHeaders()).end();
      return;
    }
    const request = await readRequest(req, BODY_LIMIT_BYTES);
    if (request === BODY_TOO_LARGE) return refuseBody(req, res);
    if (request.path.startsWith(CONTROL_PREFIX)) {
      return send(res, options.testMode ? control(request) : NOT_FOUND);
    }
    if (options.testMode) {
      recorded.push(request);
      const limit = options.recordLimit ?? RECORD_LIMIT;
      if (recorded.length > limit) recorded.splice(0, recorded.length - limit);
    }

    const scripted = scripts.get(request.path)?.shift() ?? options.standingAnswer?.();
    if (scripted?.delayMs) await sleep(scripted.delayMs);
    if (scripted?.drop) {
      req.socket.destroy();
      return;
    }
    if (scripted && givesAnswer(scripted)) return sendScripted(req, res, scripted, sleep);
    const handler = options.endpoints[request.path];
    if (!handler || request.method !== "POST") return send(res, NOT_FOUND);
    return send(res, handler(request));
  }

  function control(request: RecordedRequest): Answer {
    const command = request.path.slice(CONTROL_PREFIX.length);
    switch (command) {
      case "script": {
        const order = readScriptOrder(new TextDecoder().decode(request.rawBody));
        if (!order) return { status: 400, body: 'expected {"path": "/api/…", "answers": [{…}, …]}' };
        script(order.path, ...order.answers);
        return { body: "ok", contentType: "text/plain" };
      }
      case "requests": {
        const path = new URLSearchParams(request.rawQuery).get("path") ?? undefined;
        const list = requests(path).map(({ rawBody: _raw, files, ...rest }) => ({
          ...rest,
          files: files.map(({ bytes: _bytes, ...file }) => file),
        }));
        return { body: JSON.stringify(list) };
      }
      case "reset":
        reset();
        return { body: "ok", contentType: "text/plain" };
      default:
        return options.controls?.[command]?.(request) ?? { status: 404, body: "unknown control path" };
    }
  }

  const host = options.host ?? "127.0.0.1";
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  await listen(options.port ?? 0);
  const { port } = server.address() as AddressInfo;
  const stopListening = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      server.closeAllConnections();
      server.close(() => resolve());
    });

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    script,
    requests,
    waiting: (path) =>
      path === undefined ? [...waiting.values()].reduce((sum, n) => sum + n, 0) : (waiting.get(path) ?? 0),
    reset,
    stopListening,
    listenAgain: () => (server.listening ? Promise.resolve() : listen(port)),
    close: () => {
      for (const timer of delays) clearTimeout(timer);
      delays.clear();
      return stopListening();
    },
  };
}

function givesAnswer(answer: ScriptedAnswer): boolean {
  return (
    answer.status !== undefined ||
    answer.body !== undefined ||
    answer.contentType !== undefined ||
    answer.headers !== undefined
  );
}

function readScriptOrder(text: string): { path: string; answers: ScriptedAnswer[] } | undefined {
  try {
    const order: unknown = JSON.parse(text);
    if (typeof order !== "object" || order === null) return undefined;
    const { path, answers } = order as { path?: unknown; answers?: unknown };
    if (typeof path !== "string" || !Array.isArray(answers)) return undefined;
    if (!answers.every((answer) => typeof answer === "object" && answer !== null)) return undefined;
    return { path, answers: answers as ScriptedAnswer[] };
  } catch {
    return undefined;
  }
}

/**
 * Whether a request comes from this server's own pages: addressed to the
 * loopback name and port it listens on (another name would be a site that has
 * pointed its own name at 127.0.0.1) and, when a browser names the origin
 * behind it, from that same address.
 */
function fromOwnOrigin(req: IncomingMessage, port: number): boolean {
  const host = req.headers.host ?? "";
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) return false;
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${host}`;
}

function corsHeaders(): Record<string, string> {
  // The app runs on another origin (the dev server or a phone's web view).
  return {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Methods": "POST, GET, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type",
  };
}

/** The answer's status and headers; an API answer also carries the CORS headers, a page's never does. */
function head(res: ServerResponse, answer: Answer, extra: Record<string, string> = {}, cors = true) {
  const contentType = answer.contentType ?? "application/json; charset=utf-8";
  res.writeHead(answer.status ?? 200, {
    ...(cors ? corsHeaders() : {}),
    ...(contentType === "" ? {} : { "Content-Type": contentType }),
    ...answer.headers,
    ...extra,
  });
}

function send(res: ServerResponse, answer: Answer, cors = true) {
  head(res, answer, {}, cors);
  res.end(answer.body ?? "");
}

/** The answer as scripted, with the body cut short or sent in pieces when so asked. */
async function sendScripted(req: IncomingMessage, res: ServerResponse, answer: ScriptedAnswer, sleep: Sleep) {
  const body = Buffer.from(answer.body ?? "");
  if (answer.cutBody) {
    head(res, answer, { "Content-Length": String(body.byteLength) });
    // Ended, not reset: a reset can make the client drop what it has received, headers and all.
    res.write(body.subarray(0, Math.floor(body.byteLength / 2)), () => req.socket.end());
    return;
  }
  if (!answer.trickle) return send(res, answer);
  head(res, answer, { "Content-Length": String(body.byteLength) });
  res.flushHeaders();
  const { pieces, everyMs } = answer.trickle;
  const size = Math.ceil(body.byteLength / pieces);
  for (let start = 0; start < body.byteLength; start += size) {
    await sleep(everyMs);
    if (res.destroyed) return;
    res.write(body.subarray(start, start + size));
  }
  res.end();
}

/** 413, then the connection closes: the rest of the body is never read. */
function refuseBody(req: IncomingMessage, res: ServerResponse) {
  res.shouldKeepAlive = false;
  head(res, { status: 413, contentType: "text/plain; charset=utf-8" }, { Connection: "close" });
  res.end("request body too large", () => req.destroy());
}
