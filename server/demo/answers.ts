// The shapes of the demo server's answers, and reading the fields of a request.

import type { RecordedRequest } from "../recording.ts";
import type { Answer } from "../server.ts";

const PLAIN_TEXT = "text/plain; charset=utf-8";

/** "Done." */
export const TRUE: Answer = { body: "true", contentType: PLAIN_TEXT };
/** "Nothing to report." */
export const FALSE: Answer = { body: "false", contentType: PLAIN_TEXT };

export function json(value: unknown, status = 200): Answer {
  return { status, body: JSON.stringify(value), contentType: "application/json; charset=utf-8" };
}

/** The first text field of that name, or "" when the request has none. */
export function field(request: RecordedRequest, name: string): string {
  return request.fields.find(([fieldName]) => fieldName === name)?.[1] ?? "";
}

export function queryValue(request: RecordedRequest, name: string): string | undefined {
  return request.query.find(([key]) => key === name)?.[1];
}
