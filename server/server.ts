// The development parking server: a real HTTP server on 127.0.0.1 that speaks
// the parking API with demo data, and that tests can script and inspect.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { readRequest, type RecordedRequest } from "./recording.ts";

export interface Answer {
  readonly status?: number;
  /** Text is sent as UTF-8; bytes as they are (a body in another character set). */
  readonly body?: string | Uint8Array;
  /** "" sends no Content-Type header at all. */
  readonly contentType?: string;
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
}

export type EndpointHandler = (request: RecordedRequest) => Answer;

export interface ParkingServerOptions {
  readonly host?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Serves the control paths under "/__test/" that end-to-end tests use. */
  readonly testMode?: boolean;
  /** Answers for the API paths; a path without one answers 404. */
  readonly endpoints: Readonly<Record<string, EndpointHandler>>;
  /** More control paths, by the name after "/__test/"; served in test mode only. */
  readonly controls?: Readonly<Record<string, EndpointHandler>>;
  /** Called on reset, after the scripts and the record are cleared. */
  readonly onReset?: () => void;
}

export interface RunningParkingServer {
  readonly url: string;
  readonly port: number;
  /** Queues answers for the next requests to a path, used once each, in order. */
  script(path: string, ...answers: ScriptedAnswer[]): void;
  /** Every request received so far (control paths excluded), optionally for one path. */
  requests(path?: string): RecordedRequest[];
  /** Forgets scripts and recorded requests, and puts the demo data back as it started. */
  reset(): void;
  /** Refuses connections, as a server that is down, until listenAgain; nothing is forgotten. */
  stopListening(): Promise<void>;
  /** Listens again on the same port; does nothing while listening. */
  listenAgain(): Promise<void>;
  close(): Promise<void>;
}

const CONTROL_PREFIX = "/__test/";
const NOT_FOUND: Answer = { status: 404, body: "not found", contentType: "text/plain; charset=utf-8" };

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
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        resolve();
      }, ms);
      delays.add(timer);
    });

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Only the message: a request's query or body may hold a sign-in token.
      console.error("parking server: request failed:", error instanceof Error ? error.message : String(error));
      if (!res.headersSent) send(res, { status: 500, body: "internal error", contentType: "text/plain" });
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    if (req.method === "OPTIONS") {
      // Browsers send no preflight for these simple POSTs; answer one anyway.
      res.writeHead(204, corsHeaders()).end();
      return;
    }
    const request = await readRequest(req);
    if (request.path.startsWith(CONTROL_PREFIX)) {
      return send(res, options.testMode ? control(request) : NOT_FOUND);
    }
    recorded.push(request);

    const scripted = scripts.get(request.path)?.shift();
    if (scripted?.delayMs) await sleep(scripted.delayMs);
    if (scripted?.drop) {
      req.socket.destroy();
      return;
    }
    if (scripted && givesAnswer(scripted)) return send(res, scripted);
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
  return answer.status !== undefined || answer.body !== undefined || answer.contentType !== undefined;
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

function corsHeaders(): Record<string, string> {
  // The app runs on another origin (the dev server or a phone's web view).
  return {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Methods": "POST, GET, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type",
  };
}

function send(res: ServerResponse, answer: Answer) {
  const contentType = answer.contentType ?? "application/json; charset=utf-8";
  res.writeHead(answer.status ?? 200, {
    ...corsHeaders(),
    ...(contentType === "" ? {} : { "Content-Type": contentType }),
  });
  res.end(answer.body ?? "");
}
