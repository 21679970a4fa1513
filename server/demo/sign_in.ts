// Sign-in in two steps: "/api/checkId" pretends to send the code, "/api/login"
// takes it and answers the user record with a fresh token.

import type { EndpointHandler } from "../server.ts";
import { field, json } from "./answers.ts";
import { identifies, userRecord } from "./employee.ts";
import type { DemoState } from "./state.ts";
import { TEXTS } from "./texts.ts";

const METHODS = new Set(["email", "sms"]);

export function signInEndpoints(state: DemoState, code: string): Record<string, EndpointHandler> {
  return {
    "/api/checkId": (request) => {
      if (!METHODS.has(field(request, "verification_method"))) return json({ error: TEXTS.unknownMethod });
      if (!identifies(state.profile, field(request, "user"))) return json({ error: TEXTS.unknownEmployee });
      // No code really goes out: the sign-in screen names the demo code in its hint.
      return json({ error: null });
    },
    "/api/login": (request) => {
      if (!identifies(state.profile, field(request, "user"))) return json({ error: TEXTS.unknownEmployee });
      if (field(request, "password") !== code) return json({ error: TEXTS.wrongCode });
      return json(userRecord(state.profile, state.issueToken()));
    },
  };
}
