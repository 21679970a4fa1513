// The dashboard's load: the dashboard request (or the one sent ahead at the
// app's start), and what it came to: the answer, read and its coordinates
// found under whichever name the server used, or what kept it from being
// shown. The dashboard applies it (dash_state.ts).

import {
  DASH_PATH,
  readDashAnswer,
  sendDashRequest,
  type DashAnswer,
  type DashRequest,
} from "../../services/dash_request.ts";
import { takeDashAnswerAhead } from "../../services/first_dash_load.ts";
import { errorText } from "../../services/error_text.ts";
import { requestLabel, type ParkingServer, type ServerAnswer } from "../../services/parking_server.ts";
import { isPresent, textForm, textOrEmpty } from "../../services/text_form.ts";
import { failureOfStatus, NO_CONNECTION, type LoadFailure } from "./load_failure.ts";
import { normaliseCoordinates } from "./lot_coordinates.ts";

export type LoadOutcome =
  { readonly answer: DashAnswer; readonly carNumber: string | null } | { readonly failure: LoadFailure };

/** Sends the dashboard's request and reads its answer; never fails, and each failure leaves one console line. */
export async function loadDash(server: ParkingServer, request: DashRequest, signal: AbortSignal): Promise<LoadOutcome> {
  let answer: ServerAnswer;
  try {
    // A request sent ahead at start-up has no signal of this page's: its late answer is dropped all the same.
    answer = await (takeDashAnswerAhead(request) ?? sendDashRequest(server, request, signal));
  } catch (error) {
    console.log(`Dash: ${requestLabel(DASH_PATH)} failed: ${errorText(error)}`);
    return { failure: NO_CONNECTION };
  }
  if (answer.status !== 200) {
    console.log(`Dash: ${requestLabel(DASH_PATH)} answered ${answer.status}`);
    return { failure: failureOfStatus(answer.status) };
  }
  const received = readDashAnswer(answer) ?? {};
  // A car number that is not text is taken in its text form, like every other value.
  return { answer: normaliseCoordinates(received), carNumber: textForm(received.car_number) ?? null };
}

/** The local copy of "floor" or "number": kept only where the answer says the user is parked there. */
export function parkedCopy(answer: DashAnswer, key: string): string {
  return isPresent(answer, key) && isPresent(answer, "parked") ? textOrEmpty(answer[key]) : "";
}
