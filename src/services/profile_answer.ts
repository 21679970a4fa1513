// What the profile page makes of the server's answer to a save: saved, or the
// message to show in red together with the console line that explains it.

import { PROFILE_TEXTS as TEXTS } from "../design/texts.ts";
import { errorText } from "./error_text.ts";
import { isJsonObject } from "./json_object.ts";
import { isPresent, textForm } from "./text_form.ts";

export type ProfileOutcome =
  { readonly saved: true } | { readonly saved: false; readonly message: string; readonly consoleLine: string };

export function profileOutcome(status: number, body: string): ProfileOutcome {
  const decoded = decodeObject(body);
  if (status === 200) {
    if (body === "true") return { saved: true };
    if ("object" in decoded) {
      const { object } = decoded;
      const error = isPresent(object, "error") ? textForm(object.error)! : "";
      return refusal(
        "User save error response: ",
        (shown) => TEXTS.errorCaption + (error !== "" ? error : shown) + detailLines(object, ["message", "details"]),
      );
    }
    return {
      saved: false,
      message: `${TEXTS.errorCaption}${shownBody(body)}\n${TEXTS.parseErrorCaption}${decoded.parseError}`,
      consoleLine: `User save JSON parse error: ${decoded.parseError} for body: ${body}`,
    };
  }
  if ("object" in decoded) {
    const lines = detailLines(decoded.object, ["error", "message", "details"]);
    return refusal(
      "User save HTTP error: ",
      (shown) => TEXTS.httpError(status) + (lines !== "" ? lines : `\n${TEXTS.responseCaption}${shown}`),
    );
  }
  return {
    saved: false,
    message: `${TEXTS.httpError(status)}\n${TEXTS.responseCaption}${shownBody(body)}`,
    consoleLine: `User save HTTP error (non-JSON body): status ${status}, body: ${body}`,
  };

  /** The message on screen holds the body cut short; the console line holds the whole composition. */
  function refusal(consolePrefix: string, compose: (bodyText: string) => string): ProfileOutcome {
    return { saved: false, message: compose(shownBody(body)), consoleLine: consolePrefix + compose(body) };
  }
}

/** A raw body (a 2 MB answer, an HTML error page) would fill the screen: a message shows its start only. */
const SHOWN_BODY_CHARACTERS = 300;

/** The body's first 300 characters, ended by "…" when there were more; never cut inside a character. */
function shownBody(body: string): string {
  let characters = 0;
  let end = 0;
  for (const character of body) {
    if (characters === SHOWN_BODY_CHARACTERS) return body.slice(0, end) + "…";
    characters++;
    end += character.length;
  }
  return body;
}

/** A status other than 200 whose body broke off before its end. */
export function unreadableBodyOutcome(status: number, readingError: string): ProfileOutcome {
  return {
    saved: false,
    message: `${TEXTS.httpError(status)}\n${TEXTS.unreadableCaption}${readingError}`,
    consoleLine: `User save HTTP error: unable to read body for status ${status}: ${readingError}`,
  };
}

const CAPTIONS: Readonly<Record<string, string>> = {
  error: TEXTS.errorCaption,
  message: TEXTS.messageCaption,
  details: TEXTS.detailsCaption,
};

/** A line break, caption and text form for each of the members present, in the order given. */
function detailLines(object: Record<string, unknown>, members: readonly string[]): string {
  return members
    .filter((member) => isPresent(object, member))
    .map((member) => `\n${CAPTIONS[member]}${textForm(object[member])}`)
    .join("");
}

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
