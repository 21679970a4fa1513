// Where the lot's coordinates sit in a dashboard answer. Servers have sent them
// in several shapes over time; "parking" wins over the top level, and the older
// key pairs fill in what is still missing.

import type { DashAnswer } from "../../services/dash_request.ts";
import { isJsonObject } from "../../services/json_object.ts";
import { isPresent } from "../../services/text_form.ts";

/** A copy of the answer whose "lat" and "lng" hold the coordinates found under any of their names. */
export function normaliseCoordinates(answer: DashAnswer): DashAnswer {
  const normalised = { ...answer };
  const parking = answer.parking;
  if (isJsonObject(parking)) {
    if (isPresent(parking, "lat")) normalised.lat = parking.lat;
    if (isPresent(parking, "lng")) normalised.lng = parking.lng;
  }
  fillIn(normalised, "lat", "latitude");
  fillIn(normalised, "lng", "longitude");
  fillIn(normalised, "lat", "parking_lat");
  fillIn(normalised, "lng", "parking_lng");
  return normalised;
}

function fillIn(answer: DashAnswer, key: string, from: string) {
  if (!isPresent(answer, key) && isPresent(answer, from)) answer[key] = answer[from];
}
