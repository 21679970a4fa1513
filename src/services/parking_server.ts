// The one way to the parking server: POST to base URL + path + query, with a
// form-encoded or multipart body. The answer's status comes first, and the
// reading of its body is an outcome of its own: a connection can break after
// the status has arrived.

import { systemClock } from "../platform/clock/device.ts";
import type { Clock } from "../platform/clock/definitions.ts";
import type { Fields, FilePart, HttpClient, RequestBody } from "../platform/http_client/definitions.ts";
import { fetchHttpClient } from "../platform/http_client/web.ts";
import { RequestLimits, type RequestOptions } from "./request_limits.ts";
import { isConnectionFailure, type ConnectionFailure } from "./connection_failure.ts";

export type { Fields, FilePart, RequestBody } from "../platform/http_client/definitions.ts";
export type { RequestOptions } from "./request_limits.ts";

/** How long background work (location checks, dashboard loads) waits for an answer. */
export const BACKGROUND_TIME_LIMIT_MS = 30_000;

export interface ServerReply {
  readonly status: number;
  /** The body as text; rejects with a ConnectionFailure when it cannot be read whole. */
  readonly body: Promise<string>;
}

export interface ServerAnswer {
  readonly status: number;
  readonly body: string;
}

export class ParkingServer {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    // The app hands it the device's own client; the browser's fetch serves a page without one (and the tests).
    private readonly client: HttpClient = fetchHttpClient(),
    private readonly clock: Clock = systemClock,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
  }

  /**
   * Resolves with the status once it has arrived; rejects with a
   * ConnectionFailure when none arrives (or the request was stopped first).
   */
  async post(path: string, query: Fields, body: RequestBody, options: RequestOptions = {}): Promise<ServerReply> {
    const limits = new RequestLimits(this.clock, options);
    const url = this.baseUrl + path + queryString(query);
    try {
      const reply = await limits.run(
        () => this.client.post({ url, body, signal: limits.signal, timeLimitMs: options.timeLimitMs }),
        "no answer",
      );
      const text = limits.run(() => reply.text(), "body cut").finally(() => limits.end());
      // A caller that goes by the status alone leaves the body unread; its failure is no error then.
      text.catch(() => {});
      return { status: reply.status, body: text };
    } catch (error) {
      limits.end();
      throw error;
    }
  }

  /** POST with an application/x-www-form-urlencoded UTF-8 body; the answer whole, or a ConnectionFailure. */
  postForm(path: string, query: Fields, fields: Fields, options?: RequestOptions): Promise<ServerAnswer> {
    return this.post(path, query, { kind: "form", fields }, options).then(readWhole);
  }

  /** POST as multipart/form-data: the text fields in order, then at most one file part. */
  postMultipart(
    path: string,
    query: Fields,
    fields: Fields,
    file?: FilePart,
    options?: RequestOptions,
  ): Promise<ServerAnswer> {
    return this.post(path, query, { kind: "multipart", fields, file }, options).then(readWhole);
  }
}

async function readWhole(reply: ServerReply): Promise<ServerAnswer> {
  return { status: reply.status, body: await reply.body };
}

/** An answer whose status has arrived: with its body, or with why the body could not be read. */
export type SettledAnswer = ServerAnswer | { readonly status: number; readonly unreadable: ConnectionFailure };

export async function settleBody(reply: ServerReply): Promise<SettledAnswer> {
  try {
    return { status: reply.status, body: await reply.body };
  } catch (error) {
    if (!isConnectionFailure(error)) throw error;
    return { status: reply.status, unreadable: error };
  }
}

/** "?a=1&b=2" with every value URL-encoded; "" for no pairs. */
export function queryString(query: Fields): string {
  if (query.length === 0) return "";
  return "?" + query.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join("&");
}

/** The query that identifies the signed-in user: auth, then user_id. */
export function userQuery(token: string, userId: string): Fields {
  return [
    ["auth", token],
    ["user_id", userId],
  ];
}

/**
 * How console lines name a request: by its path alone, so that no line ever
 * holds the query (and with it the token) or a body.
 */
export function requestLabel(path: string): string {
  return `POST ${path}`;
}
