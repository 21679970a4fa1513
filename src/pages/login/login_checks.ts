// The two input checks of the sign-in page. Each runs only when its stage's
// button is pressed, and yields the message for the error box or undefined.

export const IDENTIFIER_MESSAGE = "אנא הזן כתובת אימייל או מספר טלפון תקינים.";
export const CODE_MISSING_MESSAGE = "אנא הזן את קוד האימות";
export const CODE_LENGTH_MESSAGE = "הקוד חייב להכיל 4 ספרות";

const CODE_LENGTH = 4;

/** Any text with "@" passes as an e-mail address, ASCII digits alone as a phone number, whatever the method. */
export function identifierCheck(identifier: string): string | undefined {
  if (identifier.includes("@") || /^[0-9]+$/.test(identifier)) return undefined;
  return IDENTIFIER_MESSAGE;
}

/** Only the length counts: the field offers a numeric keyboard and takes at most four characters. */
export function codeCheck(code: string): string | undefined {
  if (code === "") return CODE_MISSING_MESSAGE;
  return [...code].length === CODE_LENGTH ? undefined : CODE_LENGTH_MESSAGE;
}
