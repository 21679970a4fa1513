// How the development server tells a newcomer whom to sign in as.

import { DEMO_EMPLOYEE } from "./demo/index.ts";
import { SITUATIONS_PATH } from "./situations_page.ts";

export function demoCredentialLines(hintCode: string): string[] {
  const { email, phone, user } = DEMO_EMPLOYEE.profile;
  return [
    `Sign in as the demo employee ${user}, with either:`,
    `  e-mail  ${email}`,
    `  phone   ${phone}`,
    `  code    ${hintCode}`,
  ];
}

/** Where a person switches the server's situations by hand, and what that is. */
export function situationsLines(serverUrl: string): string[] {
  return [
    `Situations to try by hand: ${serverUrl}${SITUATIONS_PATH}`,
    "  (slow, no connection, 503, 401, parked, the morning question, ... and back, without a restart)",
  ];
}
