// The dashboard request ("/api/dash"): the one call through which the app
// learns the user's parking state. Three callers send it, differing only in
// where the token comes from and whether "number" is sent:
//   - the dashboard: token from the record's "token"; "id", then "number" (the spot it shows);
//   - the location check: token from "token"; "id", then "number" (the stored "number", or "");
//   - the release-spot page: token from the record's "auth"; "id" only.
// Each caller picks its token and passes it here; the request itself is the same.

import { isJsonObject } from "./json_object.ts";
import {
  BACKGROUND_TIME_LIMIT_MS,
  userQuery,
  type Fields,
  type ParkingServer,
  type ServerAnswer,
} from "./parking_server.ts";

export const DASH_PATH = "/api/dash";

export interface DashRequest {
  readonly token: string;
  /** The user record's "id": the query's user_id and the form field "id". */
  readonly id: string;
  /** The form field "number"; left out of the form when not given (the release-spot page's variant). */
  readonly number?: string;
}

/** The answer's keys as decoded; none of them is required. */
export type DashAnswer = Record<string, unknown>;

/** Every caller loads in the background, so the request gives up after the background time limit. */
export function sendDashRequest(
  server: ParkingServer,
  request: DashRequest,
  signal?: AbortSignal,
): Promise<ServerAnswer> {
  const fields: Fields =
    request.number === undefined
      ? [["id", request.id]]
      : [
          ["id", request.id],
          ["number", request.number],
        ];
  return server.postForm(DASH_PATH, userQuery(request.token, request.id), fields, {
    signal,
    timeLimitMs: BACKGROUND_TIME_LIMIT_MS,
  });
}

/**
 * The answer map of a dashboard answer, or undefined when it carries no usable
 * answer: a status other than 200, a body that is neither "false", empty, nor a
 * JSON object (after trimming). "false" and an empty body are an answer without keys.
 */
export function readDashAnswer(answer: ServerAnswer): DashAnswer | undefined {
  if (answer.status !== 200) return undefined;
  if (answer.body === "false" || answer.body === "") return {};
  const text = answer.body.trim();
  if (!text.startsWith("{") && !text.startsWith("[")) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isJsonObject(value) ? value : undefined;
}
