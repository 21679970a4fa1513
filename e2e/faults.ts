// The faults a server or the network can serve in place of a good answer.

import type { ScriptedAnswer } from "../server/index.ts";

/** What the app gets: a failed connection, no answer yet, an answer it cannot use, or a JSON object. */
export type FaultShape = "no connection" | "pending" | "unusable" | "object";

export interface Fault {
  readonly name: string;
  readonly answer: ScriptedAnswer;
  readonly shape: FaultShape;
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

export const FAULTS: readonly Fault[] = [
  { name: "dropped connection", answer: { drop: true }, shape: "no connection" },
  ...[301, 401, 404, 500, 503].map((status): Fault => ({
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
];

/** An answer that arrives only after 40 seconds: tests check the app while it is pending, and do not wait for it. */
export const PENDING: Fault = {
  name: "answer delayed 40 s",
  answer: { delayMs: 40_000, body: "{}" },
  shape: "pending",
};
