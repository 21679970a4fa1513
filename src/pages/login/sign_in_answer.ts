// What the two sign-in calls answer: a JSON object whose "error" is absent or
// null when the step succeeded, or a string the server wants shown. A sign-in
// counts only when it gives the app what every later request needs.

import { SIGN_IN_TEXTS } from "../../design/texts.ts";
import type { ServerAnswer } from "../../services/parking_server.ts";

export type SignInVerdict =
  | { readonly kind: "accepted" }
  /** The server's own refusal: its text is shown as it came. */
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "invalid"; readonly message: string };

/** Stage 1 ("/api/checkId"): another status than 200 is a server failure, named by its status. */
export function readCodeRequestAnswer(answer: ServerAnswer): SignInVerdict {
  if (answer.status !== 200) return { kind: "invalid", message: SIGN_IN_TEXTS.serverStatus(answer.status) };
  return readAnswerBody(answer.body);
}

/**
 * Stage 2 ("/api/login"): a sign-in only with status 200 and a "token" and an
 * "id" that later requests can carry. Without them the dashboard could send
 * nothing, and every later start would return to it until sign-out.
 */
export function readSignInAnswer(answer: ServerAnswer): SignInVerdict {
  if (answer.status !== 200) return { kind: "invalid", message: SIGN_IN_TEXTS.notASignIn };
  const verdict = readAnswerBody(answer.body);
  if (verdict.kind !== "accepted") return verdict;
  const record = JSON.parse(answer.body) as Record<string, unknown>;
  return identityText(record.token) && identityText(record.id)
    ? verdict
    : { kind: "invalid", message: SIGN_IN_TEXTS.notASignIn };
}

/** A non-empty text, or a number (which later requests send in its text form). */
function identityText(value: unknown): boolean {
  return (typeof value === "string" && value !== "") || (typeof value === "number" && Number.isFinite(value));
}

function readAnswerBody(body: string): SignInVerdict {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { kind: "invalid", message: SIGN_IN_TEXTS.invalidAnswer };
  }
  // Not an object (the text false, an array), or an "error" of another type: not understood.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { kind: "invalid", message: SIGN_IN_TEXTS.invalidAnswer };
  }
  const error = Object.hasOwn(value, "error") ? (value as Record<string, unknown>).error : undefined;
  if (error === undefined || error === null) return { kind: "accepted" };
  if (typeof error === "string") return { kind: "refused", message: error };
  return { kind: "invalid", message: SIGN_IN_TEXTS.invalidAnswer };
}
