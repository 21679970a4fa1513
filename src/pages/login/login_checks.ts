// The two input checks of the sign-in page. Each runs only when its stage's
// button is pressed, and yields the message for the error box or undefined.

import { SIGN_IN_TEXTS } from "../../design/texts.ts";

const CODE_LENGTH = 4;

/** Any text with "@" passes as an e-mail address, ASCII digits alone as a phone number, whatever the method. */
export function identifierCheck(identifier: string): string | undefined {
  if (identifier.includes("@") || /^[0-9]+$/.test(identifier)) return undefined;
  return SIGN_IN_TEXTS.identifierInvalid;
}

/** Only the length counts: the field offers a numeric keyboard and takes at most four characters. */
export function codeCheck(code: string): string | undefined {
  if (code === "") return SIGN_IN_TEXTS.codeMissing;
  return [...code].length === CODE_LENGTH ? undefined : SIGN_IN_TEXTS.codeLength;
}
