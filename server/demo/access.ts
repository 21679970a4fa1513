// Who may call which endpoint: the signed-in demo employee, and nobody else.

import type { EndpointHandler } from "../server.ts";
import { json, queryValue } from "./answers.ts";
import { DEMO_EMPLOYEE } from "./employee.ts";
import type { DemoState } from "./state.ts";
import { TEXTS } from "./texts.ts";

/** The answer to a request from someone not signed in as the demo employee. */
export const REFUSED = json({ error: TEXTS.signInAgain }, 401);

/** For the endpoints that carry "auth" and "user_id": both must be the demo employee's. */
export function signedIn(state: DemoState, handler: EndpointHandler): EndpointHandler {
  return (request) => {
    const own = queryValue(request, "user_id") === DEMO_EMPLOYEE.id;
    return own && state.isSignedIn(queryValue(request, "auth")) ? handler(request) : REFUSED;
  };
}

/** For the endpoints that the app calls with "user_id" alone: no token to check, only the id. */
export function ownUserId(handler: EndpointHandler): EndpointHandler {
  return (request) => (queryValue(request, "user_id") === DEMO_EMPLOYEE.id ? handler(request) : REFUSED);
}
