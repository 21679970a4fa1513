// The faults a server or the network can serve in place of a good answer.

import type { ScriptedAnswer } from "../server/index.ts";
import { HIDDEN_REDIRECT_STATUS } from "../src/platform/http_client/definitions.ts";

/** What the app gets: a failed connection, no answer yet, an answer it cannot use, or a JSON object. */
export type FaultShape = "no connection" | "pending" | "unusable" | "object";

export interface Fault {
  readonly name: string;
  readonly answer: ScriptedAnswer;
  readonly shape: FaultShape;
  /** The status the app sees, where the browser shows another than the server sent. */
  readonly seenStatus?: number;
}

/** The status the app reads from the fault's answer. */
export function statusSeen(fault: Fault): number {
  return fault.seenStatus ?? fault.answer.status ?? 200;
}

const HTML_ERROR_PAGE =
  "<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>gateway</body></html>";

/** Every key that some answer of the parking API carries, each with a value of a type it never has. */
export const WRONG_TYPES_BODY = JSON.stringify({
  error: 404,
  id: 17,
  token: { secret: "wrong-type-token" },
  auth: ["wrong"],
  user: { name: "x" },
  type: 1,
  email: false,
  phone: 5,
  car_number: [],
  msg: { text: 1 },
  messages: "not a list",
  floor: { n: -2 },
  number: [12],
  place: { p: 1 },
  lat: { deg: 32 },
  lng: [34],
  latitude: true,
  longitude: {},
  parking: "not an object",
  parking_lat: [],
  parking_lng: {},
  parked: "yes",
  free: { day: 1 },
  color: 7,
  answers: "none",
  place_date_text: 3,
});

/** Marks every element the markup would make, were it ever rendered as markup. */
export const INJECTED = "[data-injected]";

/** Markup in every text member that some page shows, none of which changes what a page does. */
const MARKUP_BODY = JSON.stringify(
  Object.fromEntries(
    ["msg", "msg2", "message", "details", "alert", "place_date_text", "place_date2_text"].map((key) => [
      key,
      `<img data-injected src="x" onerror="document.title='${key}'"><b data-injected>${key}</b>`,
    ]),
  ),
);

export const FAULTS: readonly Fault[] = [
  { name: "dropped connection", answer: { drop: true }, shape: "no connection" },
  ...[401, 404, 500, 503].map((status): Fault => ({
    name: `status ${status}`,
    answer: { status, body: "Server error", contentType: "text/plain" },
    shape: "unusable",
  })),
  ...["", "false", "true", "null", "[]"].map((body): Fault => ({
    name: `body ${JSON.stringify(body)}`,
    answer: { body },
    shape: "unusable",
  })),
  { name: 'body "{}"', answer: { body: "{}" }, shape: "object" },
  { name: "HTML error page", answer: { body: HTML_ERROR_PAGE, contentType: "text/html" }, shape: "unusable" },
  { name: "truncated JSON", answer: { body: '{"id": "17", "token": "tok-cut' }, shape: "unusable" },
  {
    name: "2 MB JSON object",
    answer: { body: JSON.stringify({ padding: "x".repeat(2 * 1024 * 1024) }) },
    shape: "object",
  },
  { name: "every known key with the wrong type", answer: { body: WRONG_TYPES_BODY }, shape: "unusable" },
  { name: "markup inside valid JSON", answer: { body: MARKUP_BODY }, shape: "object" },
  {
    name: "a body that trickles in over 2 s",
    answer: { body: "{}", trickle: { pieces: 4, everyMs: 500 } },
    shape: "object",
  },
  {
    name: "a body that stops after the headers",
    answer: { status: 500, body: JSON.stringify({ error: "e", message: "m", details: "d" }), cutBody: true },
    shape: "no connection",
  },
];

/** A redirect of each kind to elsewhere (named by where): the app follows none, so elsewhere receives nothing. */
export function redirectsTo(elsewhere: string, where: string): Fault[] {
  return [301, 302, 307, 308].map((status) => ({
    name: `redirect ${status} to ${where}`,
    answer: { status, headers: { Location: elsewhere }, body: "" },
    shape: "unusable",
    // A browser hides which redirect it was from a page that does not follow it.
    seenStatus: HIDDEN_REDIRECT_STATUS,
  }));
}

/** An answer that arrives only after 40 seconds: tests check the app while it is pending, and do not wait for it. */
export const PENDING: Fault = {
  name: "answer delayed 40 s",
  answer: { delayMs: 40_000, body: "{}" },
  shape: "pending",
};
