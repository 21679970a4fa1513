// What the parking card and the notice under it show: the last answer's message,
// floor and spot; or, while no answer has come and the server cannot be
// reached or fails, the spot the user was last known to be parked in.

import { DASHBOARD_TEXTS } from "../../design/texts.ts";
import type { LoadFailure } from "./load_failure.ts";

/** The stored copies "floor" and "number", "" each where none is kept. */
export interface StoredSpot {
  readonly floor: string;
  readonly number: string;
}

export interface CardSource {
  readonly _msg: string;
  readonly _floor: string;
  readonly _number: string;
  readonly _failure: LoadFailure | null;
  readonly _answered: boolean;
  readonly _lastKnown: StoredSpot;
}

export interface CardContent {
  readonly message: string;
  readonly floor: string;
  readonly number: string;
  /** Whether the notice about the distance from the lot stands under the card. */
  readonly distanceNotice: boolean;
}

export function cardContent(source: CardSource): CardContent {
  const { _lastKnown: stored } = source;
  // Not for a refused session: the status line asks to sign in again, and the spot was told to the session refused.
  const lastKnown =
    !source._answered &&
    source._failure !== null &&
    source._failure.kind !== "refused" &&
    (stored.floor !== "" || stored.number !== "");
  const spot = lastKnown
    ? { message: DASHBOARD_TEXTS.lastKnown, floor: stored.floor, number: stored.number }
    : { message: source._msg, floor: source._floor, number: source._number };
  // Not while a failure is shown: it would tell a user who may be standing in the lot that they are far from it.
  return { ...spot, distanceNotice: source._msg === "" && source._failure === null };
}
