// The development parking server: a real HTTP server on 127.0.0.1 that speaks
// the parking API with demo data, and that tests can script and inspect.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { readRequest, type RecordedRequest } from "./recording.ts";

export interface Answer {
  readonly status?: number;
  /** Text is sent as UTF-8; bytes as they are (a body in another character set). */
  readonly body?: string | Uint8Array;
  readonly contentType?: string;
}

/** One scripted answer for the next request to a path. */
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
  /** Called on "/__test/reset", after the scripts and the record are cleared. */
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
  close(): Promise<void>;
}

const CONTROL_PREFIX = "/__test/";

export async function startServer(options: ParkingServerOptions): Promise<RunningParkingServer> {
  const scripts = new Map<string, ScriptedAnswer[]>();
  const recorded: RecordedRequest[] = [];

  const script = (path: string, ...answers: ScriptedAnswer[]) => {
    scripts.set(path, [...(scripts.get(path) ?? []), ...answers]);
  };
  const reset = () => {
    scripts.clear();
    recorded.length = 0;
    options.onReset?.();
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error("parking server: request failed:", error);
      if (!res.headersSent) send(res, { status: 500, body: "internal error" });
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
      if (!options.testMode) return send(res, { status: 404, body: "not found" });
      return control(request, res);
    }
    recorded.push(request);

    const queued = scripts.get(request.path);
    const scripted = queued?.shift();
    if (scripted) {
      if (scripted.delayMs) await sleep(scripted.delayMs);
      if (scripted.drop) {
        req.socket.destroy();
        return;
      }
      return send(res, scripted);
    }
    const handler = options.endpoints[request.path];
    if (!handler || request.method !== "POST") return send(res, { status: 404, body: "not found" });
    return send(res, handler(request));
  }

  function control(request: RecordedRequest, res: ServerResponse) {
    const command = request.path.slice(CONTROL_PREFIX.length);
    const text = new TextDecoder().decode(request.rawBody);
    switch (command) {
      case "script": {
        const { path, answers } = JSON.parse(text) as { path: string; answers: ScriptedAnswer[] };
        script(path, ...answers);
        return send(res, { body: "ok" });
      }
      case "requests": {
        const path = new URLSearchParams(request.rawQuery).get("path") ?? undefined;
        const list = recorded
          .filter((r) => path === undefined || r.path === path)
          .map(({ rawBody: _raw, files, ...rest }) => ({
            ...rest,
            files: files.map(({ bytes: _bytes, ...file }) => file),
          }));
        return send(res, { body: JSON.stringify(list), contentType: "application/json" });
      }
      case "reset":
        reset();
        return send(res, { body: "ok" });
      default:
        return send(res, { status: 404, body: "unknown control path" });
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    script,
    requests: (path) => recorded.filter((r) => path === undefined || r.path === path),
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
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
  res.writeHead(answer.status ?? 200, {
    ...corsHeaders(),
    "Content-Type": answer.contentType ?? "application/json; charset=utf-8",
  });
  res.end(answer.body ?? "");
}

function sleep(ms: number) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
