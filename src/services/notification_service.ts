// NotificationService: the app's only access to local notifications. It sets
// the facility up once, creates the two channels, posts and withdraws the
// parking notification and hands the "close_location_tracking" action to
// whoever set onNotificationAction. Android only: elsewhere the facility does
// nothing (see createLocalNotifications).

import { createLocalNotifications, notificationResponse } from "../platform/local_notifications/device.ts";
import { NOTIFICATION_TEXTS as TEXTS } from "../design/texts.ts";
import { errorCode } from "../common/error_code.ts";
import {
  type Channel,
  type LocalNotificationsFacility,
  type NotificationResponse,
} from "../platform/local_notifications/definitions.ts";

export type { NotificationResponse };

export const PARKING_NOTIFICATION_ID = 1002;
// The background updates' service puts up a notification of its own under this id
// while it runs, and nothing can make it use another: the tracking notification
// takes the same id, so that it replaces that one instead of standing beside it.
export const LOCATION_TRACKING_NOTIFICATION_ID = 28351;
export const CLOSE_LOCATION_TRACKING_ACTION = "close_location_tracking";

// Capacitor's code for a call that the platform cannot serve.
const UNAVAILABLE = "UNAVAILABLE";

// The drawable res/drawable/ic_notification of the Android project.
const SMALL_ICON = "ic_notification";

// Android importances: 2 is low (no sound, no pop-up), 4 is high (sound and heads-up).
// Left unset because the plugin has no option for them: the sound (unset is
// the default sound; a low-importance channel makes none), the launcher badge
// and the audio usage (both Android's defaults: badge on, usage notification).
export const LOCATION_TRACKING_CHANNEL: Channel = {
  id: "location_tracking_channel",
  name: TEXTS.trackingChannelName,
  description: TEXTS.trackingChannelDescription,
  importance: 2,
  vibration: false,
  lights: false,
};

export const PARKING_CHANNEL: Channel = {
  id: "parking_notifications_channel",
  name: TEXTS.parkingChannelName,
  description: TEXTS.parkingChannelDescription,
  importance: 4,
  vibration: true,
  lights: false,
};

/** What pages and the location check use of NotificationService: the class itself in the app. */
export type Notifications = Pick<
  typeof NotificationService,
  "onNotificationAction" | "showParkingNotification" | "hideParkingNotification"
>;

export class NotificationService {
  static _initialized = false;
  static onNotificationAction: ((response: NotificationResponse) => void) | undefined;
  /** The notification facility: obtained on first use, kept for the life of the process. */
  static _notifications: LocalNotificationsFacility | undefined;
  // Calls that overlap share one set-up, so no action is ever delivered twice.
  private static _initializing: Promise<void> | undefined;

  private static get facility(): LocalNotificationsFacility {
    return (NotificationService._notifications ??= createLocalNotifications());
  }

  /** Sets the facility up and creates the channels, once; after a failure the next call tries again. */
  static initialize(): Promise<void> {
    if (NotificationService._initialized) return Promise.resolve();
    NotificationService._initializing ??= NotificationService._setUp().finally(
      () => (NotificationService._initializing = undefined),
    );
    return NotificationService._initializing;
  }

  private static async _setUp() {
    const listener = await NotificationService.facility.addListener("localNotificationActionPerformed", (action) =>
      NotificationService._onNotificationTapped(notificationResponse(action)),
    );
    try {
      await NotificationService._createNotificationChannels();
    } catch (error) {
      // The retry registers its own listener; keeping this one would deliver every action twice.
      await listener.remove().catch(() => {});
      throw error;
    }
    NotificationService._initialized = true;
    console.log("NotificationService: initialised");
  }

  /** Creates the location tracking channel, then the parking channel, each only if missing. */
  static async _createNotificationChannels(): Promise<void> {
    let channels: readonly Channel[];
    try {
      ({ channels } = await NotificationService.facility.listChannels());
    } catch (error) {
      // Android before 8 has no channels, and the plugin says so: notifications go without them there.
      if (errorCode(error) !== UNAVAILABLE) throw error;
      console.log("NotificationService: no notification channels on this Android");
      return;
    }
    for (const channel of [LOCATION_TRACKING_CHANNEL, PARKING_CHANNEL]) {
      if (!channels.some((existing) => existing.id === channel.id))
        await NotificationService.facility.createChannel(channel);
    }
  }

  /** Posts the parking notification in place of the one on the screen, with sound and vibration each time. */
  static async showParkingNotification(floor: string, number: string): Promise<void> {
    await NotificationService.initialize();
    // The plugin marks every notification "alert only once", so one that
    // replaced a shown 1002 would arrive silently: that one goes first.
    await NotificationService.facility.removeDeliveredNotificationsById({ ids: [PARKING_NOTIFICATION_ID] });
    await NotificationService.facility.schedule({
      notifications: [
        {
          id: PARKING_NOTIFICATION_ID,
          title: TEXTS.parkingTitle,
          body: TEXTS.parkingBody(floor, number),
          channelId: PARKING_CHANNEL.id,
          smallIcon: SMALL_ICON,
          // On Android this raises the priority to high, so it pops up.
          foreground: true,
          autoCancel: true,
          ongoing: false,
          silent: false,
          // An exact alarm would open Android's alarm settings; it is posted at once anyway.
          isExactNotification: false,
        },
      ],
    });
  }

  /** Withdraws the parking notification, whether still pending or on the screen. */
  static async hideParkingNotification(): Promise<void> {
    await NotificationService.facility.cancel({ notifications: [{ id: PARKING_NOTIFICATION_ID }] });
    await NotificationService.facility.removeDeliveredNotificationsById({ ids: [PARKING_NOTIFICATION_ID] });
    console.log("NotificationService: parking notification withdrawn");
  }

  /** Handles a tap on a notification or a press of one of its actions. */
  static _onNotificationTapped(response: NotificationResponse): void {
    console.log(
      `Notification response: id ${response.notificationId ?? "-"}, action ${response.actionId ?? "-"}, payload ${response.payload ?? "-"}`,
    );
    if (response.actionId === CLOSE_LOCATION_TRACKING_ACTION) {
      console.log("Notification action: close location tracking");
      NotificationService.onNotificationAction?.(response);
    } else if (response.notificationId === LOCATION_TRACKING_NOTIFICATION_ID) {
      console.log("Tap on the location tracking notification");
    }
  }
}
