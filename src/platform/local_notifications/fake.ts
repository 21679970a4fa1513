// A notification facility that records every call, for tests.

import type {
  ActionPerformed,
  ActionType,
  Channel,
  LocalNotificationSchema,
  LocalNotificationsFacility,
} from "./definitions.ts";

type Call = {
  [M in keyof LocalNotificationsFacility]: { method: M; args: Parameters<LocalNotificationsFacility[M]> };
}[keyof LocalNotificationsFacility];

/**
 * Records every call, and behaves as the plugin does on Android where it
 * matters: posting an id again replaces the shown notification silently (the
 * plugin sets "alert only once"), cancel leaves a notification that is
 * already shown on the screen, and a tapped notification goes.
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

  /** What the plugin does when the user taps a notification or presses one of its actions: removes it, and tells. */
  perform(action: ActionPerformed) {
    if (typeof action.notification?.id === "number") this.shown.delete(action.notification.id);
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
