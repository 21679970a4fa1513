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
//
// One object in layers, a file per concern: dash_base (the fields the others
// share, the collaborators), dash_tracking (the location check and its timer),
// dash_load (the load and its outcome), and here the start, the lifecycle and
// network listeners, the spot sheet and the push of the release-spot page.

import { DASHBOARD_TEXTS, SPOT_SHEET_TEXTS } from "../../design/texts.ts";
import { ROUTES } from "../../routes.ts";
import type { AppState } from "../../platform/lifecycle/definitions.ts";
import type { ListenerHandle } from "../../platform/listener_handle.ts";
import { dateText } from "../../common/date_text.ts";
import type { DashAnswer } from "../../services/dash_request.ts";
import { errorText } from "../../services/error_text.ts";
import { decodeUserRecord, textMember } from "../../services/user_record.ts";
import { StoreKey } from "../../widgets/store_keys.ts";
import type { DashServices } from "./dash_base.ts";
import { DashLoad } from "./dash_load.ts";
import type { SpotEntry } from "./spot_dialog.ts";

export class dash extends DashLoad {
  _listener: ListenerHandle | null = null;
  _floors: readonly string[] = [SPOT_SHEET_TEXTS.floorPlaceholder, "-2", "-3", "-4"];
  _places: SpotEntry[] = [{ id: 0, number: SPOT_SHEET_TEXTS.spotPlaceholder }];
  _choice: { floor: string; number: unknown } = { floor: SPOT_SHEET_TEXTS.floorPlaceholder, number: 0 };
  private _networkListener: ListenerHandle | null = null;
  /** The network as last reported; null until the first report. */
  private _connected: boolean | null = null;

  constructor(services: DashServices) {
    super(services);
    this.onDispose(() => {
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

  /** Users of kind "A" who have neither released nor answered today are asked on the release-spot page. */
  protected _openReleaseSpotPage(answer: DashAnswer) {
    const free = answer.free;
    if (this._user.type !== "A" || !Array.isArray(free) || free.length > 0 || this._dayMark !== "") return;
    // Only over the dashboard itself: a resume while the release-spot page is
    // open must not stack another one on it, and under the sheet it would be
    // replaced by the sheet's close. The dashboard that follows the sheet asks again.
    if (!this._isOnTop()) return;
    this.services.navigator.push(ROUTES.free);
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
}
