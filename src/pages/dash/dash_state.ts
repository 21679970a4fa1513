// The dashboard's state: what the server last said about the user's parking,
// the loads that fetch it, and, in an object of its own, the location tracking
// that checks every 20 seconds while the dashboard is open.
//
// What the views use:
//   screen:      reads _greeting, _msg, _msg2, _floor, _number, and _listKey as the key of its content list;
//                _loading for its progress line, _failure for its status line, and _answered
//                with _lastKnown for the spot it shows while the server cannot be reached;
//                opens and closes the spot sheet through openSheet() and sheetClosed();
//   spot dialog: reads _user (token and id of its requests) and _floors, and keeps
//                its spot list and picks in _places and _choice.
// Every change the state makes is announced through subscribe(), as for every page state.
//
// The parts it is made of, a file each: the load (dash_load.ts) and what it
// shows while a load is slow or failed (load_progress.ts, load_retry.ts), and
// the location tracking (location_tracking.ts), which reads the fields below
// and asks the dashboard to show what a check found.

import { DASHBOARD_TEXTS, SPOT_SHEET_TEXTS } from "../../design/texts.ts";
import { ROUTES } from "../../routes.ts";
import type { AppState, AppLifecycle } from "../../platform/lifecycle/definitions.ts";
import type { ListenerHandle } from "../../platform/listener_handle.ts";
import { MESSAGE_DURATION_MS, type MessageColor, type Messages } from "../../platform/messages/definitions.ts";
import type { AppNavigator } from "../../platform/navigator/definitions.ts";
import type { Network } from "../../platform/network/definitions.ts";
import { dateText } from "../../common/date_text.ts";
import { DASH_PATH, type DashAnswer } from "../../services/dash_request.ts";
import { errorText } from "../../services/error_text.ts";
import { CLOSE_LOCATION_TRACKING_ACTION, type NotificationResponse } from "../../services/notification_service.ts";
import { requestLabel } from "../../services/parking_server.ts";
import { textOrEmpty } from "../../services/text_form.ts";
import { decodeUserRecord, textMember, type UserRecord } from "../../services/user_record.ts";
import { PageState } from "../../state/page_state.ts";
import { StoreKey } from "../../widgets/store_keys.ts";
import type { StoredSpot } from "./dash_card.ts";
import { loadDash, parkedCopy } from "./dash_load.ts";
import type { LoadFailure } from "./load_failure.ts";
import { LoadProgress } from "./load_progress.ts";
import { LoadRetry } from "./load_retry.ts";
import { CHECK_PERIOD_MS, LocationTracking, type TrackingServices } from "./location_tracking.ts";
import type { SpotEntry } from "./spot_dialog.ts";

export interface DashServices extends TrackingServices {
  readonly messages: Messages;
  readonly navigator: AppNavigator;
  readonly lifecycle: AppLifecycle;
  readonly network: Network;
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
  /** What the last load to arrive came to when it gave no answer to show; null once one is answered. */
  _failure: LoadFailure | null = null;
  /** Whether this dashboard has applied an answer. */
  _answered = false;
  /** The local copies of the floor and spot as this dashboard found them stored. */
  _lastKnown: StoredSpot = { floor: "", number: "" };
  /** Changes with every load, so the screen builds its content list afresh. */
  _listKey = "111";
  /** The spot sheet lies over the dashboard like a page of its own: the dashboard is then not on top. */
  _sheetOpen = false;
  _listener: ListenerHandle | null = null;
  _floors: readonly string[] = [SPOT_SHEET_TEXTS.floorPlaceholder, "-2", "-3", "-4"];
  _places: SpotEntry[] = [{ id: 0, number: SPOT_SHEET_TEXTS.spotPlaceholder }];
  _choice: { floor: string; number: unknown } = { floor: SPOT_SHEET_TEXTS.floorPlaceholder, number: 0 };
  /** The location check, its timer and its permissions. */
  readonly tracking: LocationTracking;
  private _networkListener: ListenerHandle | null = null;
  /** The network as last reported; null until the first report. */
  private _connected: boolean | null = null;
  /** The stop button has just opened the app: the return to the front that it brings is no return. */
  private _openedByStopButton = false;
  /** Only approximate location is allowed, so the background tracking cannot run. */
  _preciseLocationNeeded = false;
  private readonly progress: LoadProgress;
  private readonly retry: LoadRetry;
  private readonly services: DashServices;

  constructor(services: DashServices) {
    super();
    this.services = services;
    this.tracking = new LocationTracking(services, this, this.requestSignal);
    this.progress = new LoadProgress(services.clock, () => this.changed());
    // Tried at the pace of the location check; under another page, the next period is waited for.
    this.retry = new LoadRetry(services.clock, CHECK_PERIOD_MS, () => {
      if (!this._isOnTop()) return false;
      void this.get();
      return true;
    });
    this.onDispose(() => {
      this.tracking._cancelLocationTimer();
      this.progress.dispose();
      this.retry.cancel();
      void this._listener?.remove();
      this._listener = null;
      void this._networkListener?.remove();
      this._networkListener = null;
    });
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
    void this.tracking._requestLocationPermission().then((granted) => {
      if (granted) this.tracking._startLocationUpdates();
    });
    void this.tracking._checkNotificationPermissions();
    void this._loadUser();
    void this._loadDayMark();
    void this._loadLastKnown();
  }

  /** Whether a load that the user waits for has been pending longer than a moment. */
  get _loading(): boolean {
    return this.progress.visible;
  }

  /** Loads the parking state from the server and applies it; the last answer to arrive wins. */
  get(): Promise<void> {
    return this._load({ inView: false });
  }

  /** Shows at once the floor and spot that a location check found. */
  showPlace({ floor, number }: { readonly floor?: string; readonly number?: string }): void {
    if (number !== undefined) this._number = number;
    if (floor !== undefined) this._floor = floor;
    this.changed();
  }

  // While another page (the spot sheet, the release-spot page) lies over the
  // dashboard, a reload would be wasted: that page closes by replacing it.
  reloadIfOnTop(): void {
    if (this._isOnTop()) void this.get();
  }

  show(text: string, color: MessageColor): void {
    if (this.isOpen) this.services.messages.show({ text, color, durationMs: MESSAGE_DURATION_MS });
  }

  showPreciseLocationNeeded(needed: boolean): void {
    this._preciseLocationNeeded = needed;
    this.changed();
  }

  openSheet(): void {
    this._sheetOpen = true;
    this.changed();
  }

  /**
   * Once the sheet has left the screen, however it was closed, a new dashboard
   * takes this one's place and loads again; never when another page has come
   * on top meanwhile, which the replacement would remove. Tells whether it did.
   */
  sheetClosed(): boolean {
    if (!this._sheetOpen) return false;
    this._sheetOpen = false;
    this.changed();
    if (!this._isOnTop()) return false;
    this.services.navigator.replaceTop(ROUTES.dash);
    return true;
  }

  _onStateChanged(state: AppState): void {
    if (state === "paused") {
      this._openedByStopButton = false;
      return;
    }
    if (this._openedByStopButton) {
      this._openedByStopButton = false;
      return;
    }
    if (this.isOpen) void this._load({ inView: true });
  }

  // The stop button opens the app (from the background, Android resumes it
  // right after handing over the action): that return is the button's own
  // doing, and reloading on it would start tracking again at once.
  private _onNotificationAction(response: NotificationResponse) {
    if (response.actionId === CLOSE_LOCATION_TRACKING_ACTION) this._openedByStopButton = true;
    this.tracking.onNotificationAction(response);
  }

  /** A load that the user waits for (the page opening, its return to the front) shows its progress. */
  private async _load({ inView }: { inView: boolean }): Promise<void> {
    const token = textMember(this._user, "token");
    const id = textMember(this._user, "id");
    if (token === undefined || id === undefined) return;
    const endProgress = inView ? this.progress.begin() : undefined;
    const outcome = await loadDash(this.services.server, { token, id, number: this._number }, this.requestSignal);
    endProgress?.();
    if ("failure" in outcome) {
      this._fail(outcome.failure);
      return;
    }
    const { answer, carNumber } = outcome;
    try {
      if (!this.isOpen) return;
      this._apply(answer, carNumber);
      await this.services.store.set(StoreKey.floor, parkedCopy(answer, "floor"));
      await this.services.store.set(StoreKey.number, parkedCopy(answer, "number"));
      if (!this.isOpen) return;
      this._openReleaseSpotPage(answer);
      this.tracking._decideTracking(answer, carNumber);
    } catch (error) {
      console.log(`Dash: the answer of ${requestLabel(DASH_PATH)} could not be applied: ${errorText(error)}`);
    }
  }

  /** The fields, the local copies and the timer stay as they were; only the status line tells, until a try succeeds. */
  private _fail(failure: LoadFailure) {
    if (!this.isOpen) return;
    this._failure = failure;
    // A refused session stays refused: only signing in again helps.
    if (failure.kind === "refused") this.retry.cancel();
    else this.retry.schedule();
    this.changed();
  }

  private _apply(answer: DashAnswer, carNumber: string | null) {
    this._failure = null;
    this.retry.cancel();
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

  private _onNetworkStatus(connected: boolean) {
    // Platforms also report a move from one network to another: only a return loads.
    const cameBack = connected && this._connected === false;
    this._connected = connected;
    if (cameBack) this.reloadIfOnTop();
  }

  private _isOnTop(): boolean {
    return this.isOpen && !this._sheetOpen && this.services.navigator.currentRoute() === ROUTES.dash;
  }
}
