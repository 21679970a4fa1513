// The location tracking notification (LOCATION_TRACKING_NOTIFICATION_ID): on the screen while a dashboard's
// periodic location check runs, with the one button that stops it ("הפסק מעקב",
// the action "close_location_tracking" that NotificationService hands to the
// dashboard). Android only, like every notification: elsewhere the facility
// does nothing.

import { NOTIFICATION_TEXTS as TEXTS } from "../design/texts.ts";
import { createLocalNotifications, notificationResponse } from "../platform/local_notifications/device.ts";
import { type ActionPerformed, type LocalNotificationsFacility } from "../platform/local_notifications/definitions.ts";
import { errorText } from "./error_text.ts";
import {
  CLOSE_LOCATION_TRACKING_ACTION,
  LOCATION_TRACKING_CHANNEL,
  LOCATION_TRACKING_NOTIFICATION_ID,
} from "./notification_service.ts";

export const TRACKING_ACTION_TYPE = "location_tracking";

export class TrackingNotification {
  private readonly facility: LocalNotificationsFacility;
  /** Whoever tracks now (a dashboard): while any does, the notification is shown. */
  private readonly owners = new Set<object>();
  /** Whether it is on the screen; unknown at first, when one may be left from an earlier run. */
  private posted: boolean | undefined = undefined;
  private actionTypeRegistered = false;
  private tapsHeard = false;
  private settling = false;
  private settled: Promise<void> = Promise.resolve();

  constructor(facility: LocalNotificationsFacility = createLocalNotifications()) {
    this.facility = facility;
  }

  /** Shown from now on, until this owner hides it (and no other owner still tracks). */
  show(owner: object): Promise<void> {
    this.owners.add(owner);
    return this.settle();
  }

  hide(owner: object): Promise<void> {
    this.owners.delete(owner);
    return this.settle();
  }

  /**
   * Posts it again where something else may have taken its place on the screen:
   * the background updates' service, which shows its own under the same id.
   */
  refresh(): Promise<void> {
    if (this.posted) this.posted = false;
    return this.settle();
  }

  /**
   * Withdraws a notification left on the screen by an earlier run of the app:
   * it is ongoing, so the user could not swipe it away.
   */
  withdrawLeftover(): Promise<void> {
    return this.settle();
  }

  // Brings the screen in line with the owners. Calls made in one turn are settled
  // together on the last word, so a restart of the timer (a stop, then at once a
  // start) leaves the notification standing instead of withdrawing and reposting it.
  // Never rejects: a failure is logged, and the next call tries again.
  private settle(): Promise<void> {
    if (!this.settling) {
      this.settling = true;
      this.settled = this.settleInTurn();
    }
    return this.settled;
  }

  private async settleInTurn() {
    await Promise.resolve();
    try {
      // Owners may come and go while the facility works; it goes on until they agree.
      while (this.posted !== this.owners.size > 0) {
        const wanted = this.owners.size > 0;
        try {
          if (wanted) await this.post();
          else await this.withdraw();
        } catch (error) {
          console.log(`ERROR: tracking notification not ${wanted ? "posted" : "withdrawn"}: ${errorText(error)}`);
          return;
        }
        this.posted = wanted;
      }
    } finally {
      this.settling = false;
    }
  }

  private async post() {
    if (!this.tapsHeard) {
      await this.facility.addListener("localNotificationActionPerformed", (action) => this.onAction(action));
      this.tapsHeard = true;
    }
    if (!this.actionTypeRegistered) {
      await this.facility.registerActionTypes({
        types: [
          { id: TRACKING_ACTION_TYPE, actions: [{ id: CLOSE_LOCATION_TRACKING_ACTION, title: TEXTS.stopTracking }] },
        ],
      });
      this.actionTypeRegistered = true;
    }
    await this.facility.schedule({
      notifications: [
        {
          id: LOCATION_TRACKING_NOTIFICATION_ID,
          title: TEXTS.trackingTitle,
          body: TEXTS.trackingBody,
          // The low-importance channel: no sound, no vibration, no pop-up.
          channelId: LOCATION_TRACKING_CHANNEL.id,
          smallIcon: "ic_notification",
          ongoing: true,
          autoCancel: false,
          actionTypeId: TRACKING_ACTION_TYPE,
          // An exact alarm would open Android's alarm settings; it is posted at once anyway.
          isExactNotification: false,
        },
      ],
    });
  }

  // The plugin removes every notification that is tapped, this one too: while
  // tracking runs, it comes back. Its button stops tracking, which withdraws it anyway.
  private onAction(action: ActionPerformed) {
    const response = notificationResponse(action);
    if (response.notificationId === LOCATION_TRACKING_NOTIFICATION_ID && response.actionId === undefined) {
      void this.refresh();
    }
  }

  private async withdraw() {
    await this.facility.cancel({ notifications: [{ id: LOCATION_TRACKING_NOTIFICATION_ID }] });
    await this.facility.removeDeliveredNotificationsById({ ids: [LOCATION_TRACKING_NOTIFICATION_ID] });
  }
}

/** The app's one tracking notification. */
export const trackingNotification = new TrackingNotification();
