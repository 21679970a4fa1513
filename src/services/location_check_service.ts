// The location check: how far the phone is from the lot, and by that distance
// the call that tells the server the user has left ("/api/end") or may be
// parked ("/api/validation"). Free operations without state of their own.

import type { LocalStore } from "../widgets/appdata.ts";
import { StoreKey } from "../widgets/store_keys.ts";
import type { Clock } from "../platform/clock/definitions.ts";
import type { LocationProvider } from "../platform/location/definitions.ts";
import type { Notifications } from "./notification_service.ts";
import { BACKGROUND_TIME_LIMIT_MS, requestLabel, userQuery, type ParkingServer } from "./parking_server.ts";
import { DASH_PATH, readDashAnswer, sendDashRequest } from "./dash_request.ts";
import { isJsonObject } from "./json_object.ts";
import { errorText } from "./error_text.ts";
import { textForm } from "./text_form.ts";
import { decodeUserRecord, type UserRecord } from "./user_record.ts";

/** Farther than this from the lot, in metres, the user counts as gone. */
export const END_DISTANCE_M = 1000;
export const POSITION_WAIT_MS = 30_000;
const EARTH_RADIUS_M = 6_371_000;
const END_PATH = "/api/end";
const VALIDATION_PATH = "/api/validation";

export type ParkingNotifications = Pick<Notifications, "showParkingNotification" | "hideParkingNotification">;

export interface LocationCheckServices {
  readonly server: ParkingServer;
  /** Holds the user record and the spot the checks read, and keeps the spot a check finds. */
  readonly store: LocalStore;
  readonly location: LocationProvider;
  readonly clock: Clock;
  readonly notifications: ParkingNotifications;
  /** Aborts the check's requests: the dashboard that runs it has closed. */
  readonly signal?: AbortSignal;
}

export interface LocationCheckResult {
  /** Metres from the phone to the lot; 0 when the check failed. */
  readonly distance: number;
  readonly carNumber: string | undefined;
  readonly success: boolean;
  readonly errorMessage: string | undefined;
}

export interface ParkingCoordinates {
  readonly lat: string;
  readonly lng: string;
  readonly carNumber: string;
}

export interface CurrentPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export type PlaceAnswer = { readonly place: string; readonly floor: string };

/** A lot coordinate that is not a decimal number. */
export class NumberFormatError extends Error {
  override name = "NumberFormatError";
}

function failure(errorMessage: string): LocationCheckResult {
  return Object.freeze({ distance: 0, carNumber: undefined, success: false, errorMessage });
}

/** Great-circle distance in metres between two points given in degrees. */
export function calculateHaversineDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const toRadians = Math.PI / 180;
  const phi1 = lat1 * toRadians;
  const phi2 = lat2 * toRadians;
  const halfDeltaPhi = (phi2 - phi1) / 2;
  const halfDeltaLambda = ((lng2 - lng1) * toRadians) / 2;
  const h = Math.sin(halfDeltaPhi) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(halfDeltaLambda) ** 2;
  // min() keeps rounding from pushing h just past 1 for antipodal points.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** One position within 30 seconds, or undefined: no answer in time, no permission, service off, a coordinate missing. */
export async function getCurrentLocation(services: LocationCheckServices): Promise<CurrentPosition | undefined> {
  const { clock } = services;
  let timer: ReturnType<Clock["setTimeout"]> | undefined;
  const timeLimit = new Promise<undefined>((resolve) => {
    timer = clock.setTimeout(() => resolve(undefined), POSITION_WAIT_MS);
  });
  try {
    const position = await Promise.race([
      services.location.getCurrentPosition({ timeout: POSITION_WAIT_MS }),
      timeLimit,
    ]);
    if (position === undefined) {
      console.log(`LocationCheck: no position within ${POSITION_WAIT_MS / 1000} seconds`);
      return undefined;
    }
    const { latitude, longitude, accuracy } = position;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      console.log("LocationCheck: the position lacks a coordinate");
      return undefined;
    }
    // A phone that may be anywhere in a circle wider than the threshold (approximate
    // location, a first network fix) can tell neither that the user left nor that they came.
    if (accuracy !== undefined && accuracy > END_DISTANCE_M) {
      console.log(`LocationCheck: the position is good to ${Math.round(accuracy)} m only, too coarse to decide`);
      return undefined;
    }
    return { latitude: latitude!, longitude: longitude! };
  } catch (error) {
    console.log(`LocationCheck: no position: ${errorText(error)}`);
    return undefined;
  } finally {
    clock.clearTimeout(timer!);
  }
}

/** The lot's coordinates and the car number from a dashboard request, or undefined. */
export async function getParkingCoordinates(services: LocationCheckServices): Promise<ParkingCoordinates | undefined> {
  try {
    const user = decodeUserRecord(await services.store.get(StoreKey.user));
    const token = textForm(user.token);
    const id = textForm(user.id);
    if (token === undefined || id === undefined) {
      console.log("LocationCheck: no signed-in user, so no parking coordinates");
      return undefined;
    }
    const number = (await services.store.get(StoreKey.number)) ?? "";
    const answer = await sendDashRequest(services.server, { token, id, number }, services.signal);
    const dash = readDashAnswer(answer);
    if (dash === undefined) {
      console.log(`LocationCheck: ${requestLabel(DASH_PATH)} gave no usable answer (status ${answer.status})`);
      return undefined;
    }
    const lat = textForm(dash.lat);
    const lng = textForm(dash.lng);
    const carNumber = nonEmpty(textForm(dash.car_number)) ?? textForm(dash.number);
    if (!nonEmpty(lat) || !nonEmpty(lng) || !nonEmpty(carNumber)) {
      console.log("LocationCheck: the dashboard answer lacks the lot's coordinates or a car number");
      return undefined;
    }
    return { lat: lat!, lng: lng!, carNumber: carNumber! };
  } catch (error) {
    console.log(`LocationCheck: ${requestLabel(DASH_PATH)} failed: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * Measures the distance from the phone to the lot. Fetches the lot's
 * coordinates (and with them the car number) when either is not given.
 * Throws NumberFormatError when a lot coordinate is not a decimal number.
 */
export async function checkLocationAndDistance(
  carNumber: string | undefined,
  parkingLat: string | undefined,
  parkingLng: string | undefined,
  services: LocationCheckServices,
): Promise<LocationCheckResult> {
  console.log(`LocationCheck: car ${carNumber ?? "null"}, lot ${parkingLat ?? "null"}, ${parkingLng ?? "null"}`);
  if (parkingLat === undefined || parkingLng === undefined) {
    const fetched = await getParkingCoordinates(services);
    if (fetched === undefined) return failure("Failed to get parking coordinates");
    ({ lat: parkingLat, lng: parkingLng, carNumber } = fetched);
  }
  if (carNumber === undefined) return failure("Missing parking coordinates or car number");

  const position = await getCurrentLocation(services);
  if (position === undefined) return failure("Failed to get current location");

  const lotLat = parseDecimal(parkingLat);
  const lotLng = parseDecimal(parkingLng);
  const distance = calculateHaversineDistance(position.latitude, position.longitude, lotLat, lotLng);
  console.log(`LocationCheck: ${distance.toFixed(2)} m from the lot`);
  return Object.freeze({ distance, carNumber, success: true, errorMessage: undefined });
}

/**
 * Tells the server, by the distance, that the user has left or may be parked,
 * and acts on its answer: withdraws the parking notification and calls onEnd,
 * or stores the named floor and spot, posts the notification and calls onPlace.
 * Never fails: every error is written to the console.
 */
export async function callDistanceBasedAPI(
  carNumber: string,
  onEnd: () => unknown,
  onPlace: (answer: PlaceAnswer) => unknown,
  user: UserRecord,
  distance: number,
  services: LocationCheckServices,
): Promise<void> {
  const token = textForm(user.token);
  const id = textForm(user.id);
  if (token === undefined || id === undefined) {
    console.log("LocationCheck: no signed-in user, so no distance call");
    return;
  }
  const path = distance > END_DISTANCE_M ? END_PATH : VALIDATION_PATH;
  const label = requestLabel(path);
  const { notifications } = services;
  try {
    console.log(`LocationCheck: ${distance.toFixed(2)} m, so ${label} with id=${carNumber}`);
    const answer = await services.server.postForm(path, userQuery(token, id), [["id", carNumber]], {
      signal: services.signal,
      timeLimitMs: BACKGROUND_TIME_LIMIT_MS,
    });
    console.log(`LocationCheck: ${label} answered ${answer.status}: ${answer.body}`);
    if (answer.status !== 200 || answer.body === "") {
      console.log(`LocationCheck: ${label} gave nothing to act on`);
      return;
    }
    const answerMap: unknown = JSON.parse(answer.body);
    if (!isJsonObject(answerMap)) {
      console.log(`LocationCheck: ${label} answered no JSON object, so nothing changes`);
      return;
    }

    if (path === END_PATH) {
      await notifications.hideParkingNotification();
      start(onEnd, "onEnd");
      return;
    }
    const place = nonEmpty(textForm(answerMap.place));
    const floor = nonEmpty(textForm(answerMap.floor));
    if (place === undefined || floor === undefined) {
      console.log(`LocationCheck: ${label} named no complete place`);
      return;
    }
    await services.store.set(StoreKey.number, place);
    await services.store.set(StoreKey.floor, floor);
    // A phone that may not notify (refused, or switched off) still shows the place on the dashboard.
    await notifications
      .showParkingNotification(floor, place)
      .catch((error: unknown) =>
        console.log(`LocationCheck: the parking notification not posted: ${errorText(error)}`),
      );
    start(() => onPlace({ place, floor }), "onPlace");
  } catch (error) {
    console.log(`LocationCheck: ${label} failed: ${errorText(error)}`);
  }
}

/** Starts a callback without waiting for it; its failure only reaches the console. */
function start(callback: () => unknown, name: string) {
  Promise.resolve()
    .then(callback)
    .catch((error: unknown) => console.log(`LocationCheck: ${name} failed: ${errorText(error)}`));
}

// A plain decimal number, optionally signed, with an optional fraction and
// exponent; unlike parseFloat, nothing may follow it ("12abc" is no number).
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  if (!DECIMAL.test(trimmed) || !Number.isFinite(value)) throw new NumberFormatError(`not a decimal number: "${text}"`);
  return value;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === "" ? undefined : text;
}
