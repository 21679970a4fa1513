// The signed-in start's first dashboard request, sent as soon as the stored
// user record has been read at start-up instead of once the dashboard's code
// has loaded. It is still the dashboard's own request: sent once, and the
// first dashboard that asks for the same request adopts its answer.
//
// The dashboard's first frame sends it from a script of its own that runs
// before the app's, so the request waiting to be adopted is kept where both
// scripts find it: on the page's global object, under a key of the app's.

import type { LocalStore } from "../widgets/appdata.ts";
import { StoreKey } from "../widgets/store_keys.ts";
import { ROUTES } from "../routes.ts";
import { decodeUserRecord, textMember } from "./user_record.ts";
import { sendDashRequest, type DashRequest } from "./dash_request.ts";
import type { ParkingServer, ServerAnswer } from "./parking_server.ts";

/** The dashboard's first request, on its way. */
export interface DashRequestAhead {
  readonly answer: Promise<ServerAnswer>;
  readonly name: string | undefined;
}

/** Hands the answer over once, to a dashboard that asks for the same request. */
type AnswerAhead = (request: DashRequest) => Promise<ServerAnswer> | undefined;

const SLOT = Symbol.for("lotora.dash-answer-ahead");
const page = globalThis as { [SLOT]?: AnswerAhead };

/**
 * Starts the request when the app opens on the dashboard: at "/dash", or at
 * "/" with a saved page "/dash" that the sign-in page moves on to. Completes,
 * once the request is sent, with its answer to come and the stored user's name
 * (for the first frame's greeting); with nothing when none was sent (or the
 * first frame sent it).
 */
export async function loadDashAhead(
  server: ParkingServer,
  store: LocalStore,
  startRoute: string,
): Promise<DashRequestAhead | undefined> {
  if (startRoute !== ROUTES.dash && startRoute !== ROUTES.login) return undefined;
  // Sent already, by the first frame.
  if (page[SLOT]) return undefined;
  try {
    const user = decodeUserRecord(await store.get(StoreKey.user));
    const savedPage = await store.get(StoreKey.page);
    if (startRoute === ROUTES.login && savedPage !== ROUTES.dash) return undefined;
    const token = textMember(user, "token");
    const id = textMember(user, "id");
    if (token === undefined || id === undefined) return undefined;
    // The dashboard's first request names no spot yet.
    const sent = { token, id, number: "" };
    const answer = sendDashRequest(server, sent);
    // A failure belongs to the dashboard that adopts the answer; none that does not.
    answer.catch(() => undefined);
    // The request (its token) stays inside the hand-over, out of reach of the page.
    page[SLOT] = (request) => {
      if (request.token !== sent.token || request.id !== sent.id || request.number !== sent.number) return undefined;
      delete page[SLOT];
      return answer;
    };
    return { answer, name: textMember(user, "user") };
  } catch {
    // Without the store nothing is sent ahead; the dashboard reads it again itself.
    return undefined;
  }
}

/** The answer to this request if it was sent ahead and nobody has taken it yet. */
export function takeDashAnswerAhead(request: DashRequest): Promise<ServerAnswer> | undefined {
  return page[SLOT]?.(request);
}

/** Forgets a request sent ahead that no dashboard took, as at a fresh start of the app (the tests start many in one process). */
export function forgetDashAnswerAhead(): void {
  delete page[SLOT];
}
