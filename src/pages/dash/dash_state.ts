// The dashboard's state: what the server last said about the user's parking,
// the loads that fetch it, and the location check that runs every 20 seconds
// while the dashboard is open.
//
// What the views use:
//   screen:      reads _greeting, _msg, _msg2, _floor, _number, and _listKey as the key of its content list;
//                _loading for its progress line, _failure for its status line, and _answered
//                with _lastKnown for the spot it shows while the server cannot be reached;
//                opens and closes the spot sheet through openSheet() and sheetClosed();
//   spot dialog: reads _user (token and id of its requests) and _floors, and keeps
//                its spot list and picks in _places and _choice.
// Every change the state makes is announced through subscribe(), as for every page state.

import { PageState } from "../page_state.ts";
import { DASHBOARD_TEXTS, SPOT_SHEET_TEXTS } from "../../design/texts.ts";
import { ROUTES } from "../../routes.ts";
import type { LocalStore } from "../../widgets/appdata.ts";
import { StoreKey } from "../../widgets/store_keys.ts";
import type { Clock, TimerHandle } from "../../platform/clock.ts";
import type { AppNavigator } from "../../platform/navigator.ts";
import { MESSAGE_DURATION_MS, type MessageColor, type Messages } from "../../platform/messages.ts";
import type { AppLifecycle, AppState } from "../../platform/lifecycle.ts";
import type { ListenerHandle } from "../../platform/listener_handle.ts";
import type { LocationProvider } from "../../platform/location.ts";
import type { Network } from "../../platform/network.ts";
import type { PermissionFacility } from "../../platform/permissions.ts";
import { dateText } from "../../services/date_text.ts";
import { DASH_PATH, readDashAnswer, sendDashRequest, type DashAnswer } from "../../services/dash_request.ts";
import { takeDashAnswerAhead } from "../../services/first_dash_load.ts";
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
import type { TrackingNotification } from "../../services/tracking_notification.ts";
import { requestLabel, type ParkingServer, type ServerAnswer } from "../../services/parking_server.ts";
import { isPresent, textForm, textOrEmpty } from "../../services/text_form.ts";
import { decodeUserRecord, textMember, type UserRecord } from "../../services/user_record.ts";
import { normaliseCoordinates } from "./lot_coordinates.ts";
import type { StoredSpot } from "./dash_card.ts";
import { failureOfStatus, NO_CONNECTION, type LoadFailure } from "./load_failure.ts";
import { LoadProgress } from "./load_progress.ts";

export const CHECK_PERIOD_MS = 20_000;
/** A useful check is followed by a reload this much later. */
export const RELOAD_DELAY_MS = 1_000;
/** The notification question waits until the location question has come up. */
export const NOTIFICATION_CHECK_DELAY_MS = 500;
const RULE = "═".repeat(59);

export interface DashServices {
  readonly server: ParkingServer;
  readonly store: LocalStore;
  readonly messages: Messages;
  readonly clock: Clock;
  readonly navigator: AppNavigator;
  readonly location: LocationProvider;
  readonly permissions: PermissionFacility;
  readonly lifecycle: AppLifecycle;
  readonly network: Network;
  readonly notifications: Notifications;
  readonly trackingNotification: Pick<TrackingNotification, "show" | "hide">;
}

/** One choice of the spot dialog: the spot's identifier (0 for the placeholder) and its text. */
export interface PlaceEntry {
  readonly id: unknown;
  readonly number: string;
}

export class dash extends PageState {
  _user: UserRecord = {};
  _greeting = "";
  /** The stored day marker, kept only when it names today. */
  _dayMark = "";
  _msg = "";
  _msg2 = "";
  _floor = "";
  /** The spot shown; also sent back with the next dashboard request. */
  _number = "";
  _currentParkingLat: string | null = null;
  _currentParkingLng: string | null = null;
  _currentCarNumber: string | null = null;
  /** Changes with every load, so the screen builds its content list afresh. */
  _listKey = "111";
  _listener: ListenerHandle | null = null;
  /** What the last load to arrive came to when it gave no answer to show; null once one is answered. */
  _failure: LoadFailure | null = null;
  /** Whether this dashboard has applied an answer. */
  _answered = false;
  /** The local copies of the floor and spot as this dashboard found them stored. */
  _lastKnown: StoredSpot = { floor: "", number: "" };
  _location: LocationProvider | null = null;
  _locationTimer: TimerHandle | null = null;
  _floors: readonly string[] = [SPOT_SHEET_TEXTS.floorPlaceholder, "-2", "-3", "-4"];
  _places: PlaceEntry[] = [{ id: 0, number: SPOT_SHEET_TEXTS.spotPlaceholder }];
  _choice: { floor: string; number: unknown } = { floor: SPOT_SHEET_TEXTS.floorPlaceholder, number: 0 };
  /** The spot sheet lies over the dashboard like a page of its own: the dashboard is then not on top. */
  _sheetOpen = false;
  /** Set once the location permission step has succeeded: background updates may run from then on. */
  private _backgroundAllowed = false;
  /** Whether this dashboard has asked for background updates and not yet ended them. */
  private _backgroundUpdates = false;

  private readonly services: DashServices;
  private readonly checkServices: LocationCheckServices;
  /**
   * One check at a time: a server that holds its answers back would otherwise
   * gather a new waiting request every 20 seconds, until the browser has no
   * connection left for anything else.
   */
  private checkUnderWay = false;
  private readonly progress: LoadProgress;
  private _networkListener: ListenerHandle | null = null;
  /** The network as last reported; null until the first report. */
  private _connected: boolean | null = null;

  constructor(services: DashServices) {
    super();
    this.services = services;
    this.checkServices = {
      server: services.server,
      store: services.store,
      location: services.location,
      clock: services.clock,
      notifications: services.notifications,
      signal: this.requestSignal,
    };
    this.progress = new LoadProgress(services.clock, () => this.changed());
    this.onDispose(() => {
      this._cancelLocationTimer();
      this.progress.dispose();
      void this._listener?.remove();
      this._listener = null;
      void this._networkListener?.remove();
      this._networkListener = null;
    });
  }

  /** Whether a load that the user waits for has been pending longer than a moment. */
  get _loading(): boolean {
    return this.progress.visible;
  }

  /** The start of the dashboard: its steps run side by side, each applied as its results arrive. */
  start(): void {
    this._keepListener(
      this.services.lifecycle.addListener("stateChange", (state) => this._onStateChanged(state)),
      (handle) => (this._listener = handle),
      "lifecycle",
    );
    this._keepListener(
      this.services.network.addListener("networkStatusChange", ({ connected }) => this._onNetworkStatus(connected)),
      (handle) => (this._networkListener = handle),
      "network",
    );
    this.services.network.getStatus().then(
      ({ connected }) => {
        if (this._connected === null) this._connected = connected;
      },
      (error: unknown) => console.log(`Dash: the network status is unknown: ${errorText(error)}`),
    );
    // The newest dashboard takes over the action from any earlier one.
    this.services.notifications.onNotificationAction = (response) => this._onNotificationAction(response);
    void this._requestLocationPermission().then((granted) => {
      if (granted) this._startLocationUpdates();
    });
    void this._checkNotificationPermissions();
    void this._loadUser();
    void this._loadDayMark();
    void this._loadLastKnown();
  }

  /** Keeps a listener's handle for the close, or removes the listener at once when the page closed meanwhile. */
  private _keepListener(adding: Promise<ListenerHandle>, keep: (handle: ListenerHandle) => void, what: string) {
    adding.then(
      (handle) => {
        if (this.isOpen) keep(handle);
        else void handle.remove();
      },
      (error: unknown) => console.log(`Dash: no ${what} listener: ${errorText(error)}`),
    );
  }

  private async _loadUser() {
    const text = await this._read(StoreKey.user);
    if (!this.isOpen) return;
    if (text !== undefined && text !== "") {
      this._user = decodeUserRecord(text);
      this.changed();
    }
    void this._load({ inView: true });
    const name = textMember(this._user, "user");
    this._greeting = name === undefined ? "" : DASHBOARD_TEXTS.greeting(name);
    this.changed();
  }

  private async _loadDayMark() {
    const stored = await this._read(StoreKey.dayMark);
    if (!this.isOpen) return;
    if (stored === dateText(this.services.clock.today())) this._dayMark = stored;
    this.changed();
  }

  private async _loadLastKnown() {
    const floor = (await this._read(StoreKey.floor)) ?? "";
    const number = (await this._read(StoreKey.number)) ?? "";
    if (!this.isOpen) return;
    this._lastKnown = { floor, number };
    this.changed();
  }

  private async _read(key: StoreKey): Promise<string | undefined> {
    try {
      return await this.services.store.get(key);
    } catch (error) {
      console.log(`Dash: reading "${key.name}" failed: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Loads the parking state from the server and applies it; the last answer to arrive wins. */
  get(): Promise<void> {
    return this._load({ inView: false });
  }

  /** A load that the user waits for (the page opening, its return to the front) shows its progress. */
  private async _load({ inView }: { inView: boolean }): Promise<void> {
    const token = textMember(this._user, "token");
    const id = textMember(this._user, "id");
    if (token === undefined || id === undefined) return;
    const endProgress = inView ? this.progress.begin() : undefined;
    let answer: ServerAnswer;
    try {
      const request = { token, id, number: this._number };
      // A request sent ahead at start-up has no signal of this page's: its late answer is dropped below all the same.
      answer = await (takeDashAnswerAhead(request) ??
        sendDashRequest(this.services.server, request, this.requestSignal));
    } catch (error) {
      console.log(`Dash: ${requestLabel(DASH_PATH)} failed: ${errorText(error)}`);
      this._fail(NO_CONNECTION);
      return;
    } finally {
      endProgress?.();
    }
    if (answer.status !== 200) {
      console.log(`Dash: ${requestLabel(DASH_PATH)} answered ${answer.status}`);
      this._fail(failureOfStatus(answer.status));
      return;
    }
    try {
      const received = readDashAnswer(answer) ?? {};
      // A car number that is not text is taken in its text form, like every other value.
      const carNumber = textForm(received.car_number) ?? null;
      const normalised = normaliseCoordinates(received);
      if (!this.isOpen) return;
      this._apply(normalised, carNumber);
      await this.services.store.set(StoreKey.floor, parkedCopy(normalised, "floor"));
      await this.services.store.set(StoreKey.number, parkedCopy(normalised, "number"));
      if (!this.isOpen) return;
      this._openReleaseSpotPage(normalised);
      this._decideTracking(normalised, carNumber);
    } catch (error) {
      console.log(`Dash: the answer of ${requestLabel(DASH_PATH)} could not be applied: ${errorText(error)}`);
    }
  }

  /** The fields, the local copies and the timer stay as they were; only the status line tells. */
  private _fail(failure: LoadFailure) {
    if (!this.isOpen) return;
    this._failure = failure;
    this.changed();
  }

  private _apply(answer: DashAnswer, carNumber: string | null) {
    this._failure = null;
    this._answered = true;
    this._listKey = String(this.services.clock.now());
    this._msg = textOrEmpty(answer.msg);
    this._msg2 = textOrEmpty(answer.msg2);
    this._floor = textOrEmpty(answer.floor);
    this._number = textOrEmpty(answer.number);
    this._currentParkingLat = textOrEmpty(answer.lat) || null;
    this._currentParkingLng = textOrEmpty(answer.lng) || null;
    this._currentCarNumber = carNumber || this._number || null;
    this.changed();
  }

  /** Users of kind "A" who have neither released nor answered today are asked on the release-spot page. */
  private _openReleaseSpotPage(answer: DashAnswer) {
    const free = answer.free;
    if (this._user.type !== "A" || !Array.isArray(free) || free.length > 0 || this._dayMark !== "") return;
    // Only over the dashboard itself: a resume while the release-spot page is
    // open must not stack another one on it, and under the sheet it would be
    // replaced by the sheet's close. The dashboard that follows the sheet asks again.
    if (!this._isOnTop()) return;
    this.services.navigator.push(ROUTES.free);
  }

  private _decideTracking(answer: DashAnswer, carNumber: string | null) {
    // An empty coordinate still counts here; each check then stops at its own test.
    const hasCoordinates = isPresent(answer, "lat") && isPresent(answer, "lng");
    const hasCarNumber = Boolean(carNumber) || this._number !== "";
    const hasLocation = this._location !== null;
    console.log(RULE);
    console.log("=== Checking conditions for background task registration ===");
    console.log(`hasCoordinates: ${hasCoordinates}`);
    console.log(`hasCarNumber: ${hasCarNumber}`);
    console.log(`_location != null: ${hasLocation}`);
    console.log(`_currentParkingLat: ${this._currentParkingLat ?? "null"}`);
    console.log(`_currentParkingLng: ${this._currentParkingLng ?? "null"}`);
    console.log(`_currentCarNumber: ${this._currentCarNumber ?? "null"}`);
    if (hasCoordinates && hasCarNumber && hasLocation) {
      console.log("✓ All conditions met! Starting location updates...");
      this._startLocationUpdates();
    } else {
      console.log("✗ Conditions NOT met, stopping location updates");
      this._cancelLocationTimer();
    }
    console.log(RULE);
  }

  _onStateChanged(state: AppState): void {
    if (state === "resumed" && this.isOpen) void this._load({ inView: true });
  }

  private _onNetworkStatus(connected: boolean) {
    // Platforms also report a move from one network to another: only a return loads.
    const cameBack = connected && this._connected === false;
    this._connected = connected;
    if (cameBack) this._reloadIfOnTop();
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
      const status = (await location.checkPermissions()).location;
      if (status === "denied" || status === "deniedForever") {
        const answer = (await location.requestPermissions()).location;
        if (answer !== "granted" && answer !== "limited") {
          this._show(DASHBOARD_TEXTS.locationPermission, "orange");
          return false;
        }
      }
      if (!this.isOpen) return false;
      this._backgroundAllowed = true;
      await this._setBackgroundUpdates(true);
      return true;
    } catch (error) {
      console.log(`Dash: the location permission could not be settled: ${errorText(error)}`);
      return false;
    }
  }

  async _checkNotificationPermissions(): Promise<void> {
    await this.services.clock.delay(NOTIFICATION_CHECK_DELAY_MS);
    if (!this.isOpen) return;
    const permissions = this.services.permissions;
    try {
      const status = (await permissions.checkNotificationPermission()).notifications;
      if (status === "denied") await permissions.requestNotificationPermission();
      else if (status === "permanentlyDenied") await permissions.openAppSettings();
    } catch (error) {
      console.log(`Dash: the notification permission could not be settled: ${errorText(error)}`);
    }
  }

  /** Restarts tracking: one check now, then one every 20 seconds, on a single timer. */
  _startLocationUpdates(): void {
    if (this._location === null) {
      console.log("ERROR: _location is null, cannot start location updates");
      return;
    }
    if (!this.isOpen) return;
    this._clearLocationTimer();
    console.log("Starting location updates: immediate check, then every 20 seconds...");
    void this._performLocationCheck();
    this._locationTimer = this.services.clock.setInterval(() => {
      console.log("=== Periodic location check (every 20 seconds) ===");
      void this._performLocationCheck();
    }, CHECK_PERIOD_MS);
    // Shown for as long as the timer runs; a restart leaves it standing.
    void this.tracking.show(this);
    // After a stop, a new start brings them back.
    void this._setBackgroundUpdates(this._backgroundAllowed);
  }

  /** One check from the dashboard's state; never fails, and every early end leaves one console line. */
  async _performLocationCheck(): Promise<void> {
    if (!this.isOpen) {
      console.log("Location check skipped: the dashboard is closed");
      return;
    }
    // Whether the user is near the lot is asked again once the server answers.
    if (this._failure !== null) {
      console.log("Location check skipped: the last load gave no answer");
      return;
    }
    const lat = this._currentParkingLat;
    if (!lat) {
      console.log("ERROR: _currentParkingLat is null or empty");
      return;
    }
    const lng = this._currentParkingLng;
    if (!lng) {
      console.log("ERROR: _currentParkingLng is null or empty");
      return;
    }
    let carNumber = this._currentCarNumber;
    if (!carNumber) {
      console.log("ERROR: _currentCarNumber is null or empty. Trying to use 'number' field...");
      if (this._number === "") {
        console.log("ERROR: 'number' field is also empty");
        return;
      }
      console.log("Using 'number' field as carNumber: " + this._number);
      carNumber = this._number;
    }
    if (Object.keys(this._user).length === 0) {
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
      if (!this.isOpen || this._failure !== null) return;
      await callDistanceBasedAPI(
        result.carNumber!,
        () => this._reloadAfterEnd(),
        (answer) => this._showPlace(answer),
        { ...this._user },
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
    this._reloadIfOnTop();
  }

  /** Shows the floor and spot that a check found at once; the reload a second later confirms them. */
  private async _showPlace(answer: PlaceAnswer) {
    if (!this.isOpen) return;
    if (isPresent(answer, "place")) this._number = textOrEmpty(answer.place);
    if (isPresent(answer, "floor")) this._floor = textOrEmpty(answer.floor);
    this.changed();
    await this.services.clock.delay(RELOAD_DELAY_MS);
    this._reloadIfOnTop();
  }

  // While another page (the spot sheet, the release-spot page) lies over the
  // dashboard, a reload would be wasted: that page closes by replacing it.
  private _reloadIfOnTop() {
    if (this._isOnTop()) void this.get();
  }

  private _isOnTop(): boolean {
    return this.isOpen && !this._sheetOpen && this.services.navigator.currentRoute() === ROUTES.dash;
  }

  openSheet(): void {
    this._sheetOpen = true;
    this.changed();
  }

  /**
   * Once the sheet has left the screen, however it was closed, a new dashboard
   * takes this one's place and loads again; never when another page has come
   * on top meanwhile, which the replacement would remove.
   */
  sheetClosed(): void {
    if (!this._sheetOpen) return;
    this._sheetOpen = false;
    this.changed();
    if (this._isOnTop()) this.services.navigator.replaceTop(ROUTES.dash);
  }

  async _stopLocationTracking(): Promise<void> {
    this._cancelLocationTimer();
    try {
      await this.services.notifications.hideParkingNotification();
    } catch (error) {
      console.log(`Dash: the parking notification could not be withdrawn: ${errorText(error)}`);
    }
    this._show(DASHBOARD_TEXTS.trackingStopped, "red");
  }

  private _onNotificationAction(response: NotificationResponse) {
    if (response.actionId === CLOSE_LOCATION_TRACKING_ACTION) void this._stopLocationTracking();
  }

  // Tracking ends as a whole: the timer, the tracking notification, and the
  // background updates, whose foreground service would otherwise run on for nothing.
  // The dashboard's close ends it too, also the close at sign-out.
  private _cancelLocationTimer() {
    this._clearLocationTimer();
    void this.tracking.hide(this);
    void this._setBackgroundUpdates(false);
  }

  private _clearLocationTimer() {
    if (this._locationTimer !== null) this.services.clock.clearInterval(this._locationTimer);
    this._locationTimer = null;
  }

  // Each start is followed by one stop. Without background updates the checks
  // still run while the app is in front, so a failure is only logged.
  private async _setBackgroundUpdates(wanted: boolean): Promise<void> {
    if (wanted === this._backgroundUpdates) return;
    this._backgroundUpdates = wanted;
    const location = this.services.location;
    try {
      await (wanted ? location.startBackgroundUpdates() : location.stopBackgroundUpdates());
    } catch (error) {
      console.log(`Dash: background location updates not ${wanted ? "started" : "stopped"}: ${errorText(error)}`);
    }
  }

  private get tracking() {
    return this.services.trackingNotification;
  }

  private _show(text: string, color: MessageColor) {
    if (this.isOpen) this.services.messages.show({ text, color, durationMs: MESSAGE_DURATION_MS });
  }
}

/** The local copy of "floor" or "number": kept only where the answer says the user is parked there. */
function parkedCopy(answer: DashAnswer, key: string): string {
  return isPresent(answer, key) && isPresent(answer, "parked") ? textOrEmpty(answer[key]) : "";
}
