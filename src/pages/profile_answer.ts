// What the profile page makes of the server's answer to a save: saved, or the
// message to show in red together with the console line that explains it.

import { errorText } from "../services/error_text.ts";
import { isJsonObject } from "../services/json_object.ts";
import { isPresent, textForm } from "../services/text_form.ts";

export type ProfileOutcome =
  { readonly saved: true } | { readonly saved: false; readonly message: string; readonly consoleLine: string };

/**
 * Only status 200 with the exact body true counts as saved; every other combination becomes a
 * failure with a text for the page and a line for the console.
 */
export function profileOutcome(status: number, body: string): ProfileOutcome {
  const decoded = decodeObject(body);
  if (status === 200) {
    // Compares the raw text, so a body with extra white space around true is not a success,
    // although JSON would allow it.
    if (body === "true") return { saved: true };
    if ("object" in decoded) {
      const { object } = decoded;
      // An "error" that is missing or empty gives way to the whole body, so the message never ends
      // at its caption.
      const error = isPresent(object, "error") ? textForm(object.error)! : "";
      // "error" is left out of the detail lines because it already leads the message:
      // {"error":"x","details":"d"} gives "Error: x" and, on the next line, "Details: d".
      const message = "Error: " + (error !== "" ? error : body) + detailLines(object, ["message", "details"]);
      return { saved: false, message, consoleLine: "User save error response: " + message };
    }
    return {
      saved: false,
      message: `Error: ${body}\nParse error: ${decoded.parseError}`,
      consoleLine: `User save JSON parse error: ${decoded.parseError} for body: ${body}`,
    };
  }
  if ("object" in decoded) {
    // Here the status leads, so "error" gets a line of its own. If none of the three members is
    // present the result is "" and the raw body is shown instead.
    const lines = detailLines(decoded.object, ["error", "message", "details"]);
    const message = `HTTP Error ${status}` + (lines !== "" ? lines : `\nResponse: ${body}`);
    return { saved: false, message, consoleLine: "User save HTTP error: " + message };
  }
  return {
    saved: false,
    message: `HTTP Error ${status}\nResponse: ${body}`,
    consoleLine: `User save HTTP error (non-JSON body): status ${status}, body: ${body}`,
  };
}

/**
 * Needs an entry for each member name passed to detailLines; a name without one would print
 * "undefined" as its caption.
 */
const CAPTIONS: Readonly<Record<string, string>> = { error: "Error: ", message: "Message: ", details: "Details: " };

/** A line break, caption and text form for each of the members present, in the order given. */
function detailLines(object: Record<string, unknown>, members: readonly string[]): string {
  return members
    .filter((member) => isPresent(object, member))
    .map((member) => `\n${CAPTIONS[member]}${textForm(object[member])}`)
    .join("");
}

/**
 * Gives either the object or the reason there is none, and callers tell the two apart by which key
 * is present. Valid JSON of another kind is a failure too: the body [1] yields "the answer is a
 * list, not a JSON object".
 */
function decodeObject(body: string): { object: Record<string, unknown> } | { parseError: string } {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    return { parseError: errorText(error) };
  }
  if (isJsonObject(value)) return { object: value };
  return { parseError: `the answer is ${Array.isArray(value) ? "a list" : typeof value}, not a JSON object` };
}
