// Local notifications: the part of the local-notification plugin that the app
// drives, on Android only. On every other platform each operation completes at
// once and does nothing (the plugin's web version would ask the browser for
// permission to notify).

import type { ListenerHandle } from "../listener_handle.ts";
import type { ActionPerformed, ActionType, Channel, LocalNotificationSchema } from "@capacitor/local-notifications";

export type { ActionPerformed, ActionType, Channel, LocalNotificationSchema };

/** What the app uses of the plugin, with the plugin's own shapes. */
export interface LocalNotificationsFacility {
  listChannels(): Promise<{ channels: Channel[] }>;
  createChannel(channel: Channel): Promise<void>;
  /** The sets of action buttons that a notification names by its actionTypeId. */
  registerActionTypes(options: { types: ActionType[] }): Promise<void>;
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
  /** Withdraws pending (scheduled, not yet shown) notifications only. */
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  /** Withdraws notifications that are on the screen. */
  removeDeliveredNotificationsById(options: { ids: number[] }): Promise<void>;
  addListener(
    eventName: "localNotificationActionPerformed",
    listener: (action: ActionPerformed) => void,
  ): Promise<ListenerHandle>;
}

/** A notification response as the app handles it: absent action id for a plain tap. */
export interface NotificationResponse {
  readonly notificationId?: number;
  readonly actionId?: string;
  readonly payload?: string;
}
