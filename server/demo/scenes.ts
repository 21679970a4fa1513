// The demo day set by hand, to bring the app to a screen that the day would
// reach only by itself: a spot given, the morning question asked again after a
// release, a floor with no free spot, a fresh morning.

import { dateText } from "../../src/common/date_text.ts";
import { USUAL_PLACE } from "./lot.ts";
import type { Clock, DemoState } from "./state.ts";

export interface DayScene {
  readonly label: string;
  apply(state: DemoState, now: Clock): void;
}

/** The floor that "full-floor" leaves without a free spot. */
export const FULL_FLOOR = "-4";

export const DAY_SCENES = {
  "morning-question": {
    label: 'The morning question due: today\'s release is forgotten, so a kind "A" employee is asked again',
    apply: (state) => {
      state.release = undefined;
    },
  },
  parked: {
    label: `Parked: the lot gave floor ${USUAL_PLACE.floor}, spot ${USUAL_PLACE.spot.number}`,
    apply: (state, now) => {
      state.assignment = { ...USUAL_PLACE, since: now() };
      state.left = false;
      state.release = undefined;
    },
  },
  arriving: {
    label: `Arriving: the next check near the lot is answered with floor ${USUAL_PLACE.floor}, spot ${USUAL_PLACE.spot.number}`,
    apply: (state) => {
      state.assignment = undefined;
      state.left = false;
      state.release = undefined;
    },
  },
  "full-floor": {
    label: `Floor ${FULL_FLOOR} full: its list of spots is empty`,
    apply: (state) => {
      state.fullFloor = FULL_FLOOR;
    },
  },
  "new-day": {
    label: "Reset the day: the profile, the parking, the release and the reports as at the start; sign-ins hold",
    apply: (state) => state.startDay(),
  },
} as const satisfies Record<string, DayScene>;

/** The demo day as it stands, in a few words for the person switching it. */
export function describeDay(state: DemoState, now: Clock): string[] {
  const { assignment, release, fullFloor, reports } = state;
  const releasedToday = release !== undefined && dateText(release.at) === dateText(now());
  return [
    assignment
      ? `Parked on floor ${assignment.floor}, spot ${assignment.spot.number}, since ${clockTime(assignment.since)}.`
      : state.left
        ? "Left the lot."
        : "Not parked.",
    releasedToday ? `Released the spot at ${clockTime(release.at)}.` : "Not released today.",
    ...(fullFloor === undefined ? [] : [`Floor ${fullFloor} is full.`]),
    `${reports.length} car report${reports.length === 1 ? "" : "s"}.`,
  ];
}

function clockTime(date: Date): string {
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}
