// What the two sign-in calls answer: a JSON object whose "error" is absent or
// null when the step succeeded, or a string the server wants shown.

export type SignInVerdict =
  | { readonly kind: "accepted" }
  | { readonly kind: "refused"; readonly message: string }
  /** Not JSON, not an object (the text false, an array), or an "error" of another type. */
  | { readonly kind: "invalid" };

export const INVALID_ANSWER_MESSAGE = "שגיאת שרת: תגובה לא תקינה";

export function readSignInAnswer(body: string): SignInVerdict {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { kind: "invalid" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { kind: "invalid" };
  const error = Object.hasOwn(value, "error") ? (value as Record<string, unknown>).error : undefined;
  if (error === undefined || error === null) return { kind: "accepted" };
  if (typeof error === "string") return { kind: "refused", message: error };
  return { kind: "invalid" };
}
