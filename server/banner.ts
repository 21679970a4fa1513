// How the development server tells a newcomer whom to sign in as.

import { DEMO_EMPLOYEE } from "./demo/index.ts";

export function demoCredentialLines(hintCode: string): string[] {
  const { email, phone, user } = DEMO_EMPLOYEE.profile;
  return [
    `Sign in as the demo employee ${user}, with either:`,
    `  e-mail  ${email}`,
    `  phone   ${phone}`,
    `  code    ${hintCode}`,
  ];
}
