// The employee's parking day: the dashboard, the spots of a floor, saying where
// one parked, and the calls that the app makes by its distance to the lot.

import { dateText } from "../../src/common/date_text.ts";
import type { EndpointHandler } from "../server.ts";
import { FALSE, field, json } from "./answers.ts";
import { findSpot, LOT, spotsOfFloor, USUAL_PLACE } from "./lot.ts";
import type { Clock, DemoState, Release } from "./state.ts";
import { DASH_MESSAGES, movedText, releaseText, TEXTS } from "./texts.ts";

export function parkingEndpoints(state: DemoState, now: Clock): Record<string, EndpointHandler> {
  const todaysRelease = (): Release | undefined =>
    state.release && dateText(state.release.at) === dateText(now()) ? state.release : undefined;

  return {
    "/api/dash": () => {
      const { assignment, profile } = state;
      const release = todaysRelease();
      return json({
        ...dashMessages(state, release !== undefined),
        ...(assignment && {
          floor: assignment.floor,
          number: assignment.spot.number,
          parked: assignment.since.toISOString(),
        }),
        car_number: profile.car_number,
        lat: LOT.lat,
        lng: LOT.lng,
        free: release ? releaseAnswer(release) : [],
      });
    },

    "/api/parkingsByFloor": (request) => {
      const floor = field(request, "floor");
      const spots = floor === state.fullFloor ? undefined : spotsOfFloor(floor);
      return spots ? json(spots) : FALSE;
    },

    "/api/elsewhere": (request) => {
      const floor = field(request, "floor");
      const spot = findSpot(floor, field(request, "number"));
      if (!spot) return json({ alert: TEXTS.chooseSpot });
      state.assignment = { floor, spot, since: now() };
      state.left = false;
      return json({ alert: movedText(floor, spot) });
    },

    // The app calls this every 20 seconds while the phone is near the lot, and
    // checks again a second after any answer with a place: only arriving gives one.
    "/api/validation": () => {
      if (state.assignment || todaysRelease()) return FALSE;
      state.assignment = { ...USUAL_PLACE, since: now() };
      state.left = false;
      return json({ place: USUAL_PLACE.spot.number, floor: USUAL_PLACE.floor });
    },

    // Likewise while the phone is far away: only leaving the lot is news.
    "/api/end": () => {
      if (!state.assignment) return FALSE;
      state.assignment = undefined;
      state.left = true;
      return json({ alert: TEXTS.parkingEnded });
    },
  };
}

function dashMessages(state: DemoState, releasedToday: boolean) {
  const name = state.profile.user;
  if (state.assignment) return DASH_MESSAGES.parked(name, state.assignment.floor, state.assignment.spot);
  if (releasedToday) return DASH_MESSAGES.released(name);
  if (state.left) return DASH_MESSAGES.left(name);
  return DASH_MESSAGES.waiting(name);
}

function releaseAnswer(release: Release) {
  return {
    place_date_text: releaseText(dateText(release.at)),
    place_date2_text: "",
    place_date: isoDay(release.at),
    place_date2: null,
  };
}

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
