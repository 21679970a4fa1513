// What a load of the dashboard came to when it gave nothing to show, and the
// status line that tells the user so instead of leaving the screen looking
// like an answer.

import { DASHBOARD_TEXTS } from "../../design/texts.ts";

export type LoadFailure =
  | { readonly kind: "no connection" }
  /** The server no longer accepts the session: only signing in again helps. */
  | { readonly kind: "refused" }
  | { readonly kind: "status"; readonly status: number };

export const NO_CONNECTION: LoadFailure = { kind: "no connection" };

export function failureOfStatus(status: number): LoadFailure {
  return status === 401 || status === 403 ? { kind: "refused" } : { kind: "status", status };
}

export function statusLineText(failure: LoadFailure): string {
  switch (failure.kind) {
    case "no connection":
      return DASHBOARD_TEXTS.noConnection;
    case "refused":
      return DASHBOARD_TEXTS.sessionRefused;
    case "status":
      return DASHBOARD_TEXTS.serverUnavailable(failure.status);
  }
}
