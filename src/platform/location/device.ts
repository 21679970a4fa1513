// The location provider over the Capacitor geolocation plugin, with background
// updates on Android and iOS from the background-geolocation plugin.

import { Capacitor, type PermissionState } from "@capacitor/core";
import { Geolocation, type PermissionStatus } from "@capacitor/geolocation";
import { BackgroundGeolocation } from "@capgo/background-geolocation";
import { errorCode } from "../../common/error_code.ts";
import { NOTIFICATION_TEXTS } from "../../design/texts.ts";
import type {
  BackgroundUpdatesListener,
  LocationPermission,
  LocationPermissionStatus,
  LocationProvider,
  Position,
} from "./definitions.ts";

// The plugin's code for "location services are not enabled": it has no call that
// asks about the switch, but its permission calls reject with this code while it is off.
const SERVICE_OFF = "OS-PLUG-GLOC-0007";
const TURN_ON_WAIT_MS = 30_000;
// The background plugin's refusal of a start while an earlier one still holds its service.
const ALREADY_STARTED = "ALREADY_STARTED";

export function createLocationProvider(): LocationProvider {
  return Capacitor.isNativePlatform() ? nativeLocation : webLocation;
}

const nativeLocation: LocationProvider = {
  async getCurrentPosition({ timeout }) {
    // A position request asks for whatever permission it lacks, each time; with high
    // accuracy that is precise location, where only approximate was allowed. A check
    // asks for nothing: it takes a position with the permission there is.
    const { location, coarseLocation } = await Geolocation.checkPermissions();
    if (location !== "granted" && coarseLocation !== "granted") throw new Error("no location permission");
    return positionOf(
      await Geolocation.getCurrentPosition({ timeout, enableHighAccuracy: location === "granted", maximumAge: 0 }),
    );
  },
  async checkPermissions() {
    return permissionOf(await Geolocation.checkPermissions());
  },
  async requestPermissions() {
    return permissionOf(await Geolocation.requestPermissions());
  },
  async isServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return { enabled: true };
    } catch (error) {
      return { enabled: errorCode(error) !== SERVICE_OFF };
    }
  },
  async requestServiceEnabled() {
    // On Android a position request offers the system's turn-on dialog; iOS has
    // no such dialog, so there this only looks again.
    if (Capacitor.getPlatform() === "android") {
      await Geolocation.getCurrentPosition({ timeout: TURN_ON_WAIT_MS }).catch(() => undefined);
    }
    return this.isServiceEnabled();
  },
  async startBackgroundUpdates(listener: BackgroundUpdatesListener) {
    // The positions themselves are not used: the dashboard asks for one on each
    // check. The updates keep the app alive between checks while it is in the background.
    // The plugin answers through the callback only: its promise resolves as soon
    // as the call is made, and a refused start comes to the callback as an error.
    let running = false;
    await BackgroundGeolocation.start(
      {
        // What the service's own notification says until the tracking notification takes its place.
        backgroundTitle: NOTIFICATION_TEXTS.trackingTitle,
        backgroundMessage: NOTIFICATION_TEXTS.trackingBody,
        requestPermissions: false,
        stale: false,
        distanceFilter: 50,
      },
      (position, error) => {
        if (error) {
          // An earlier start holds the service, one whose page is gone (the web view
          // was loaded again): it ends here, so that the next start takes it over.
          if (error.code === ALREADY_STARTED) void BackgroundGeolocation.stop().catch(() => undefined);
          listener.onFailure({ code: error.code, message: error.message });
        } else if (position && !running) {
          running = true;
          listener.onRunning();
        }
      },
    );
  },
  async stopBackgroundUpdates() {
    await BackgroundGeolocation.stop();
  },
};

const webLocation: LocationProvider = {
  async getCurrentPosition({ timeout }) {
    try {
      return positionOf(await Geolocation.getCurrentPosition({ timeout, maximumAge: 0 }));
    } catch (error) {
      throw asError(error);
    }
  },
  async checkPermissions() {
    try {
      return permissionOf(await Geolocation.checkPermissions());
    } catch {
      // Without the Permissions API the browser only tells by being asked.
      return { location: "denied" };
    }
  },
  async requestPermissions() {
    // The web plugin cannot ask for the permission; a position request makes the
    // browser ask, and its answer shows what the user chose.
    try {
      await Geolocation.getCurrentPosition({ timeout: TURN_ON_WAIT_MS });
      return { location: "granted" };
    } catch (error) {
      if (isPermissionDenied(error)) return { location: "deniedForever" };
      return this.checkPermissions();
    }
  },
  // A browser has no location switch of its own.
  isServiceEnabled: async () => ({ enabled: true }),
  requestServiceEnabled: async () => ({ enabled: true }),
  startBackgroundUpdates: async () => {},
  stopBackgroundUpdates: async () => {},
};

function positionOf(position: { coords?: { latitude?: number; longitude?: number; accuracy?: number } }): Position {
  const { latitude, longitude, accuracy } = position.coords ?? {};
  return { latitude, longitude, accuracy };
}

function permissionOf(status: PermissionStatus): LocationPermissionStatus {
  return { location: locationPermission(status.location, status.coarseLocation) };
}

function locationPermission(precise: PermissionState, coarse: PermissionState): LocationPermission {
  if (precise === "granted") return "granted";
  if (coarse === "granted") return "limited";
  // Capacitor answers "denied" only once the system no longer shows its prompt.
  return precise === "denied" ? "deniedForever" : "denied";
}

// GeolocationPositionError.PERMISSION_DENIED
function isPermissionDenied(error: unknown): boolean {
  return errorCode(error) === 1;
}

// The web plugin passes the browser's GeolocationPositionError on as it is, which is no Error.
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return new Error(`position unavailable (code ${String(errorCode(error))}): ${String(message ?? error)}`);
}
