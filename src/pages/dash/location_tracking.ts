// The dashboard's location tracking, an object of its own: the permissions it
// asks for at the dashboard's start, the 20-second timer, one check from what
// the dashboard last heard, what a check's answer changes, and the stop that
// the notification's action asks for. It is given the device's capabilities
// and a view of the dashboard it tracks for, which it reads and asks, and
// never writes.

import { DASHBOARD_TEXTS } from "../../design/texts.ts";
import type { Clock, TimerHandle } from "../../platform/clock/definitions.ts";
import type { BackgroundUpdatesFailure, LocationProvider } from "../../platform/location/definitions.ts";
import type { MessageColor } from "../../platform/messages/definitions.ts";
import type { PermissionFacility } from "../../platform/permissions/definitions.ts";
import { errorText } from "../../services/error_text.ts";
import {
  callDistanceBasedAPI,
  checkLocationAndDistance,
  type LocationCheckServices,
  type PlaceAnswer,
} from "../../services/location_check_service.ts";
import {
  CLOSE_LOCATION_TRACKING_ACTION,
  type NotificationResponse,
  type Notifications,
} from "../../services/notification_service.ts";
import type { DashAnswer } from "../../services/dash_request.ts";
import type { ParkingServer } from "../../services/parking_server.ts";
import { isPresent, textOrEmpty } from "../../services/text_form.ts";
import type { TrackingNotification } from "../../services/tracking_notification.ts";
import type { UserRecord } from "../../services/user_record.ts";
import type { LocalStore } from "../../widgets/appdata.ts";
import type { LoadFailure } from "./load_failure.ts";

export const CHECK_PERIOD_MS = 20_000;
/** A useful check is followed by a reload this much later. */
export const RELOAD_DELAY_MS = 1_000;
/** The notification question waits until the location question has come up. */
export const NOTIFICATION_CHECK_DELAY_MS = 500;

const RULE = "═".repeat(59);

export interface TrackingServices {
  readonly server: ParkingServer;
  readonly store: LocalStore;
  readonly clock: Clock;
  readonly location: LocationProvider;
  readonly permissions: PermissionFacility;
  readonly notifications: Notifications;
  readonly trackingNotification: Pick<TrackingNotification, "show" | "hide" | "refresh">;
}

/** What the tracking reads of its dashboard, and what it asks of it. */
export interface TrackedDashboard {
  readonly isOpen: boolean;
  readonly _failure: LoadFailure | null;
  readonly _user: UserRecord;
  readonly _number: string;
  readonly _currentParkingLat: string | null;
  readonly _currentParkingLng: string | null;
  readonly _currentCarNumber: string | null;
  /** Shows at once the floor and spot that a check found (each where given). */
  showPlace(place: { readonly floor?: string; readonly number?: string }): void;
  /** Loads again, unless another page lies over the dashboard. */
  reloadIfOnTop(): void;
  /** A message at the bottom of the screen, while the dashboard is open. */
  show(text: string, color: MessageColor): void;
  /** Says whether only approximate location is allowed: the checks in front go on, the background updates cannot run. */
  showPreciseLocationNeeded(needed: boolean): void;
}

export class LocationTracking {
  _location: LocationProvider | null = null;
  _locationTimer: TimerHandle | null = null;
  /** Set once the location permission step has succeeded: background updates may run from then on. */
  private _backgroundAllowed = false;
  /** Whether this dashboard has asked for background updates and not yet ended them, nor heard that they failed. */
  private _backgroundUpdates = false;
  /** Counts the starts of background updates, so that a late failure of an earlier one changes nothing. */
  private _backgroundStarts = 0;
  private readonly checkServices: LocationCheckServices;
  /**
   * One check at a time: a server that holds its answers back would otherwise
   * gather a new waiting request every 20 seconds, until the browser has no
   * connection left for anything else.
   */
  private checkUnderWay = false;

  constructor(
    private readonly services: TrackingServices,
    private readonly dashboard: TrackedDashboard,
    /** Aborts the checks' requests when the dashboard closes. */
    signal: AbortSignal,
  ) {
    this.checkServices = {
      server: services.server,
      store: services.store,
      location: services.location,
      clock: services.clock,
      notifications: services.notifications,
      signal,
    };
  }

  /** True when the location can be used; a refused permission is told to the user in orange. */
  async _requestLocationPermission(): Promise<boolean> {
    const location = this.services.location;
    this._location = location;
    try {
      const serviceOn = (await location.isServiceEnabled()).enabled || (await location.requestServiceEnabled()).enabled;
      if (!serviceOn) {
        console.log("Dash: the location service is off");
        return false;
      }
      let status = (await location.checkPermissions()).location;
      if (status === "denied" || status === "deniedForever") {
        status = (await location.requestPermissions()).location;
        if (status !== "granted" && status !== "limited") {
          this.dashboard.show(DASHBOARD_TEXTS.locationPermission, "orange");
          return false;
        }
      } else if (status === "limited") {
        // The background updates count only precise location as granted: asked for once
        // per dashboard, with the reason, and never by a check.
        this.dashboard.show(DASHBOARD_TEXTS.preciseLocationNeeded, "orange");
        status = (await location.requestPermissions()).location;
      }
      if (!this.dashboard.isOpen) return false;
      this.dashboard.showPreciseLocationNeeded(status === "limited");
      this._backgroundAllowed = status === "granted";
      await this._setBackgroundUpdates(this._backgroundAllowed);
      return true;
    } catch (error) {
      console.log(`Dash: the location permission could not be settled: ${errorText(error)}`);
      return false;
    }
  }

  async _checkNotificationPermissions(): Promise<void> {
    await this.services.clock.delay(NOTIFICATION_CHECK_DELAY_MS);
    if (!this.dashboard.isOpen) return;
    const permissions = this.services.permissions;
    try {
      const status = (await permissions.checkNotificationPermission()).notifications;
      if (status === "denied") await permissions.requestNotificationPermission();
      else if (status === "permanentlyDenied") await permissions.openAppSettings();
    } catch (error) {
      console.log(`Dash: the notification permission could not be settled: ${errorText(error)}`);
    }
  }

  /** After every answer: tracking runs where the answer gives the lot and a car to look for, and stops otherwise. */
  _decideTracking(answer: DashAnswer, carNumber: string | null): void {
    // An empty coordinate still counts here; each check then stops at its own test.
    const hasCoordinates = isPresent(answer, "lat") && isPresent(answer, "lng");
    const hasCarNumber = Boolean(carNumber) || this.dashboard._number !== "";
    const hasLocation = this._location !== null;
    const { _currentParkingLat: lat, _currentParkingLng: lng, _currentCarNumber: car } = this.dashboard;
    console.log(RULE);
    console.log("=== Checking conditions for background task registration ===");
    console.log(`hasCoordinates: ${hasCoordinates}`);
    console.log(`hasCarNumber: ${hasCarNumber}`);
    console.log(`_location != null: ${hasLocation}`);
    console.log(`_currentParkingLat: ${lat ?? "null"}`);
    console.log(`_currentParkingLng: ${lng ?? "null"}`);
    console.log(`_currentCarNumber: ${car ?? "null"}`);
    if (hasCoordinates && hasCarNumber && hasLocation) {
      console.log("✓ All conditions met! Starting location updates...");
      this._startLocationUpdates();
    } else {
      console.log("✗ Conditions NOT met, stopping location updates");
      this._cancelLocationTimer();
    }
    console.log(RULE);
  }

  /** Restarts tracking: one check now, then one every 20 seconds, on a single timer. */
  _startLocationUpdates(): void {
    if (this._location === null) {
      console.log("ERROR: _location is null, cannot start location updates");
      return;
    }
    if (!this.dashboard.isOpen) return;
    this._clearLocationTimer();
    console.log("Starting location updates: immediate check, then every 20 seconds...");
    void this._performLocationCheck();
    this._locationTimer = this.services.clock.setInterval(() => {
      console.log("=== Periodic location check (every 20 seconds) ===");
      void this._performLocationCheck();
    }, CHECK_PERIOD_MS);
    // Shown for as long as the timer runs; a restart leaves it standing.
    void this.services.trackingNotification.show(this);
    // After a stop, a new start brings them back.
    void this._setBackgroundUpdates(this._backgroundAllowed);
  }

  /** One check from the dashboard's state; never fails, and every early end leaves one console line. */
  async _performLocationCheck(): Promise<void> {
    const dashboard = this.dashboard;
    if (!dashboard.isOpen) {
      console.log("Location check skipped: the dashboard is closed");
      return;
    }
    // Whether the user is near the lot is asked again once the server answers.
    if (dashboard._failure !== null) {
      console.log("Location check skipped: the last load gave no answer");
      return;
    }
    const lat = dashboard._currentParkingLat;
    if (!lat) {
      console.log("ERROR: _currentParkingLat is null or empty");
      return;
    }
    const lng = dashboard._currentParkingLng;
    if (!lng) {
      console.log("ERROR: _currentParkingLng is null or empty");
      return;
    }
    let carNumber = dashboard._currentCarNumber;
    if (!carNumber) {
      console.log("ERROR: _currentCarNumber is null or empty. Trying to use 'number' field...");
      if (dashboard._number === "") {
        console.log("ERROR: 'number' field is also empty");
        return;
      }
      console.log("Using 'number' field as carNumber: " + dashboard._number);
      carNumber = dashboard._number;
    }
    if (Object.keys(dashboard._user).length === 0) {
      console.log("ERROR: user is empty");
      return;
    }
    if (this.checkUnderWay) {
      console.log("Location check skipped: the check before is still under way");
      return;
    }
    console.log("All conditions met! Checking location and distance...");
    this.checkUnderWay = true;
    try {
      const result = await checkLocationAndDistance(carNumber, lat, lng, this.checkServices);
      if (!result.success) {
        console.log("Location check failed: " + result.errorMessage);
        return;
      }
      // A position that arrives after the close, or after a load failed meanwhile, reaches no server.
      if (!dashboard.isOpen || dashboard._failure !== null) return;
      await callDistanceBasedAPI(
        result.carNumber!,
        () => this._reloadAfterEnd(),
        (answer) => this._showPlace(answer),
        { ...dashboard._user },
        result.distance,
        this.checkServices,
      );
    } catch (error) {
      console.log("✗ ERROR in location check: " + errorText(error));
    } finally {
      this.checkUnderWay = false;
    }
  }

  private async _reloadAfterEnd() {
    await this.services.clock.delay(RELOAD_DELAY_MS);
    this.dashboard.reloadIfOnTop();
  }

  /** Shows the floor and spot that a check found at once; the reload a second later confirms them. */
  private async _showPlace(answer: PlaceAnswer) {
    if (!this.dashboard.isOpen) return;
    this.dashboard.showPlace({
      ...(isPresent(answer, "place") ? { number: textOrEmpty(answer.place) } : {}),
      ...(isPresent(answer, "floor") ? { floor: textOrEmpty(answer.floor) } : {}),
    });
    await this.services.clock.delay(RELOAD_DELAY_MS);
    this.dashboard.reloadIfOnTop();
  }

  async _stopLocationTracking(): Promise<void> {
    this._cancelLocationTimer();
    try {
      await this.services.notifications.hideParkingNotification();
    } catch (error) {
      console.log(`Dash: the parking notification could not be withdrawn: ${errorText(error)}`);
    }
    this.dashboard.show(DASHBOARD_TEXTS.trackingStopped, "red");
  }

  /** The tracking notification's own action: its button stops the tracking. */
  onNotificationAction(response: NotificationResponse): void {
    if (response.actionId === CLOSE_LOCATION_TRACKING_ACTION) void this._stopLocationTracking();
  }

  // Tracking ends as a whole: the timer, the tracking notification, and the
  // background updates, whose foreground service would otherwise run on for nothing.
  // The dashboard's close ends it too, also the close at sign-out.
  _cancelLocationTimer(): void {
    this._clearLocationTimer();
    void this.services.trackingNotification.hide(this);
    void this._setBackgroundUpdates(false);
  }

  private _clearLocationTimer() {
    if (this._locationTimer !== null) this.services.clock.clearInterval(this._locationTimer);
    this._locationTimer = null;
  }

  // Each start is followed by one stop. Without background updates the checks
  // still run while the app is in front, so a failure is only logged; the next
  // start of tracking tries again.
  private async _setBackgroundUpdates(wanted: boolean): Promise<void> {
    if (wanted === this._backgroundUpdates) return;
    this._backgroundUpdates = wanted;
    const location = this.services.location;
    const start = ++this._backgroundStarts;
    try {
      if (!wanted) return await location.stopBackgroundUpdates();
      await location.startBackgroundUpdates({
        // The service has put up its own notification in the tracking notification's place.
        onRunning: () => void this.services.trackingNotification.refresh(),
        onFailure: (failure) => this._backgroundUpdatesFailed(start, failure),
      });
    } catch (error) {
      console.log(`Dash: background location updates not ${wanted ? "started" : "stopped"}: ${errorText(error)}`);
      if (wanted && start === this._backgroundStarts) this._backgroundUpdates = false;
    }
  }

  private _backgroundUpdatesFailed(start: number, { code, message }: BackgroundUpdatesFailure) {
    console.log(`Dash: background location updates not running (${code ?? "no code"}): ${message}`);
    if (start === this._backgroundStarts) this._backgroundUpdates = false;
  }
}
