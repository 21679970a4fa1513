// Local notifications: the part of the local-notification plugin that the app
// drives, on Android only. On every other platform each operation completes at
// once and does nothing (the plugin's web version would ask the browser for
// permission to notify).

import { Capacitor } from "@capacitor/core";
import type { ListenerHandle } from "../listener_handle.ts";
import {
  LocalNotifications,
  type ActionPerformed,
  type ActionType,
  type Channel,
  type LocalNotificationSchema,
} from "@capacitor/local-notifications";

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

type Call = {
  [M in keyof LocalNotificationsFacility]: { method: M; args: Parameters<LocalNotificationsFacility[M]> };
}[keyof LocalNotificationsFacility];

/**
 * Records every call, and behaves as the plugin does on Android where it
 * matters: posting an id again replaces the shown notification silently (the
 * plugin sets "alert only once"), and cancel leaves a notification that is
 * already shown on the screen.
 */
export class FakeLocalNotifications implements LocalNotificationsFacility {
  readonly calls: Call[] = [];
  readonly channels: Channel[] = [];
  readonly actionTypes = new Map<string, ActionType>();
  /** Notifications on the screen, by id. */
  readonly shown = new Map<number, LocalNotificationSchema>();
  /** The ids of the posts that sounded or vibrated, in order. */
  readonly alerts: number[] = [];
  /** Makes the next call of a method reject with this error. */
  readonly failNext: Partial<Record<keyof LocalNotificationsFacility, Error>> = {};
  private readonly listeners = new Set<(action: ActionPerformed) => void>();

  /** What the plugin does when the user taps a notification or presses one of its actions. */
  perform(action: ActionPerformed) {
    for (const listener of this.listeners) listener(action);
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  async listChannels() {
    this.record({ method: "listChannels", args: [] });
    return { channels: [...this.channels] };
  }
  async createChannel(channel: Channel) {
    this.record({ method: "createChannel", args: [channel] });
    // Android keeps the settings of a channel that exists already.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async registerActionTypes(options: { types: ActionType[] }) {
    this.record({ method: "registerActionTypes", args: [options] });
    for (const type of options.types) this.actionTypes.set(type.id, type);
  }
  async schedule(options: { notifications: LocalNotificationSchema[] }) {
    this.record({ method: "schedule", args: [options] });
    for (const notification of options.notifications) {
      if (!this.shown.has(notification.id) && !notification.silent) this.alerts.push(notification.id);
      this.shown.set(notification.id, notification);
    }
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }
  async cancel(options: { notifications: { id: number }[] }) {
    this.record({ method: "cancel", args: [options] });
  }
  async removeDeliveredNotificationsById(options: { ids: number[] }) {
    this.record({ method: "removeDeliveredNotificationsById", args: [options] });
    for (const id of options.ids) this.shown.delete(id);
  }
  async addListener(eventName: "localNotificationActionPerformed", listener: (action: ActionPerformed) => void) {
    this.record({ method: "addListener", args: [eventName, listener] });
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  private record(call: Call) {
    this.calls.push(call);
    const error = this.failNext[call.method];
    if (error) {
      delete this.failNext[call.method];
      throw error;
    }
  }
}
