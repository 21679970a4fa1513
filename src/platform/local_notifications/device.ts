// The local-notification plugin on Android, and a facility that does nothing elsewhere.

import { Capacitor } from "@capacitor/core";
import { LocalNotifications, type ActionPerformed } from "@capacitor/local-notifications";
import type { LocalNotificationsFacility, NotificationResponse } from "./definitions.ts";

// The plugin reports a plain tap on a notification as this action id.
const PLAIN_TAP = "tap";

export function notificationResponse(action: ActionPerformed): NotificationResponse {
  const extra: unknown = action.notification?.extra;
  return {
    notificationId: typeof action.notification?.id === "number" ? action.notification.id : undefined,
    actionId: action.actionId === PLAIN_TAP ? undefined : action.actionId,
    payload:
      extra === undefined || extra === null ? undefined : typeof extra === "string" ? extra : JSON.stringify(extra),
  };
}

const idleFacility: LocalNotificationsFacility = {
  listChannels: async () => ({ channels: [] }),
  createChannel: async () => {},
  registerActionTypes: async () => {},
  schedule: async () => ({ notifications: [] }),
  cancel: async () => {},
  removeDeliveredNotificationsById: async () => {},
  addListener: async () => ({ remove: async () => {} }),
};

export function createLocalNotifications(
  platform: string = Capacitor.getPlatform(),
  plugin: LocalNotificationsFacility = LocalNotifications,
): LocalNotificationsFacility {
  return platform === "android" ? plugin : idleFacility;
}
