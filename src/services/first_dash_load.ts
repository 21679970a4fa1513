// The signed-in start's first dashboard request, sent as soon as the stored
// user record has been read at start-up instead of once the dashboard's code
// has loaded. It is still the dashboard's own request: sent once, and the
// first dashboard that asks for the same request adopts its answer.

import type { LocalStore } from "../widgets/appdata.ts";
import { StoreKey } from "../widgets/store_keys.ts";
import { ROUTES } from "../routes.ts";
import { decodeUserRecord, textMember } from "./user_record.ts";
import { sendDashRequest, type DashRequest } from "./dash_request.ts";
import type { ParkingServer, ServerAnswer } from "./parking_server.ts";

let ahead: { readonly request: DashRequest; readonly answer: Promise<ServerAnswer> } | undefined;

/**
 * Starts the request when the app opens on the dashboard: at "/dash", or at
 * "/" with a saved page "/dash" that the sign-in page moves on to.
 */
export async function loadDashAhead(server: ParkingServer, store: LocalStore, startRoute: string): Promise<void> {
  if (startRoute !== ROUTES.dash && startRoute !== ROUTES.login) return;
  try {
    const user = decodeUserRecord(await store.get(StoreKey.user));
    const page = await store.get(StoreKey.page);
    if (startRoute === ROUTES.login && page !== ROUTES.dash) return;
    const token = textMember(user, "token");
    const id = textMember(user, "id");
    if (token === undefined || id === undefined) return;
    // The dashboard's first request names no spot yet.
    const request = { token, id, number: "" };
    const answer = sendDashRequest(server, request);
    // A failure belongs to the dashboard that adopts the answer; none that does not.
    answer.catch(() => undefined);
    ahead = { request, answer };
  } catch {
    // Without the store nothing is sent ahead; the dashboard reads it again itself.
  }
}

/** The answer to this request if it was sent ahead and nobody has taken it yet. */
export function takeDashAnswerAhead(request: DashRequest): Promise<ServerAnswer> | undefined {
  const sent = ahead;
  if (
    !sent ||
    sent.request.token !== request.token ||
    sent.request.id !== request.id ||
    sent.request.number !== request.number
  )
    return undefined;
  ahead = undefined;
  return sent.answer;
}
