// "/api/free": the employee is not coming today and gives their spot back.

import type { EndpointHandler } from "../server.ts";
import { TRUE } from "./answers.ts";
import type { Clock, DemoState } from "./state.ts";

export function releaseEndpoints(state: DemoState, now: Clock): Record<string, EndpointHandler> {
  return {
    "/api/free": () => {
      state.release = { at: now() };
      state.assignment = undefined;
      return TRUE;
    },
  };
}
