// What every part of the dashboard's state stands on: the fields that the
// load writes and the location check reads, the collaborators, and whether the
// dashboard is on top, which decides whether a reload is worth sending.

import { PageState } from "../../state/page_state.ts";
import { ROUTES } from "../../routes.ts";
import type { LocalStore } from "../../widgets/appdata.ts";
import type { StoreKey } from "../../widgets/store_keys.ts";
import type { Clock } from "../../platform/clock/definitions.ts";
import type { AppNavigator } from "../../platform/navigator/definitions.ts";
import { MESSAGE_DURATION_MS, type MessageColor, type Messages } from "../../platform/messages/definitions.ts";
import type { AppLifecycle } from "../../platform/lifecycle/definitions.ts";
import type { LocationProvider } from "../../platform/location/definitions.ts";
import type { Network } from "../../platform/network/definitions.ts";
import type { PermissionFacility } from "../../platform/permissions/definitions.ts";
import { errorText } from "../../services/error_text.ts";
import type { Notifications } from "../../services/notification_service.ts";
import type { TrackingNotification } from "../../services/tracking_notification.ts";
import type { ParkingServer } from "../../services/parking_server.ts";
import type { UserRecord } from "../../services/user_record.ts";
import type { StoredSpot } from "./dash_card.ts";
import type { LoadFailure } from "./load_failure.ts";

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
  readonly trackingNotification: Pick<TrackingNotification, "show" | "hide" | "refresh">;
}

export abstract class DashBase extends PageState {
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
  /** The spot sheet lies over the dashboard like a page of its own: the dashboard is then not on top. */
  _sheetOpen = false;

  protected readonly services: DashServices;

  constructor(services: DashServices) {
    super();
    this.services = services;
  }

  /** Loads the parking state from the server and applies it; the last answer to arrive wins. */
  abstract get(): Promise<void>;

  protected async _read(key: StoreKey): Promise<string | undefined> {
    try {
      return await this.services.store.get(key);
    } catch (error) {
      console.log(`Dash: reading "${key.name}" failed: ${errorText(error)}`);
      return undefined;
    }
  }

  // While another page (the spot sheet, the release-spot page) lies over the
  // dashboard, a reload would be wasted: that page closes by replacing it.
  protected _reloadIfOnTop() {
    if (this._isOnTop()) void this.get();
  }

  protected _isOnTop(): boolean {
    return this.isOpen && !this._sheetOpen && this.services.navigator.currentRoute() === ROUTES.dash;
  }

  protected _show(text: string, color: MessageColor) {
    if (this.isOpen) this.services.messages.show({ text, color, durationMs: MESSAGE_DURATION_MS });
  }
}
