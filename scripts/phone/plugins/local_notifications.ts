// The local notification plugin's native halves, with its error codes
// (LocalNotificationsError.kt).
//
// Android (LocalNotificationsPlugin.kt, LocalNotificationManager.kt,
// LocalNotification.kt, NotificationChannelManager.kt, NotificationAction.kt):
// - load() creates a channel of its own, "default" named "Default";
// - the permission is POST_NOTIFICATIONS from Android 13 on ("display"); below
//   it, whether notifications are on;
// - schedule asks for the permission first when it is missing, then refuses
//   NOTIFICATIONS_DISABLED without it; it dismisses a shown notification of the
//   same id and posts the new one "alert only once", on its channel (or
//   "default"), with the buttons of its registered action type, and tells
//   "localNotificationReceived";
// - cancel forgets pending notifications only; removeDeliveredNotificationsById
//   takes shown ones off the shade;
// - a tap or a button opens the app with the notification (onNewIntent), which
//   dismisses it whatever it is, and tells "localNotificationActionPerformed"
//   ("tap" for a plain tap), kept until the first listener;
// - channels do not exist below Android 8: listChannels and createChannel
//   answer UNAVAILABLE there.
//
// iOS (LocalNotificationsPlugin.swift): the permission is the notification
// centre's authorisation, asked once. The app drives notifications on Android
// only, so nothing else of the iOS half is scripted.

import { POST_NOTIFICATIONS, requestAndroidPermissions } from "../android_permissions.ts";
import type { NativeCall } from "../native_call.ts";
import type { Channel } from "../notification_shade.ts";
import { ScriptedPlugin, type MethodHandler, type PluginHost } from "../scripted_plugin.ts";

const ERRORS = {
  INVALID_NOTIFICATIONS_ARRAY: ["OS-PLUG-LNOT-0001", "Must provide a notifications array as the notifications option."],
  MISSING_IDENTIFIER: ["OS-PLUG-LNOT-0002", "Notification is missing an identifier."],
  NOTIFICATIONS_DISABLED: ["OS-PLUG-LNOT-0005", "Notifications are not enabled on this device."],
  IDENTIFIER_NOT_INT: ["OS-PLUG-LNOT-0009", "The identifier must be a 32-bit integer."],
  MISSING_IDS: ["OS-PLUG-LNOT-0012", "Must provide an ids array."],
  CHANNEL_MISSING_IDENTIFIER: ["OS-PLUG-LNOT-0015", "Channel is missing an identifier."],
  CHANNEL_MISSING_NAME: ["OS-PLUG-LNOT-0016", "Channel is missing a name."],
  EXACT_ALARM_PERMISSION_REQUIRED: [
    "OS-PLUG-LNOT-0018",
    "Unable to schedule an exact alarm due to lack of permissions.",
  ],
} as const;
const SCHEDULED_INEXACT = {
  code: "OS-PLUG-LNOT-0017",
  message: "Unable to schedule an exact alarm due to lack of permissions. Scheduled as an inexact alarm instead.",
};

export const DEFAULT_CHANNEL_ID = "default";
const PLAIN_TAP = "tap";
/** The sound a channel has unless one is set: the phone's notification sound. */
const DEFAULT_SOUND = "content://settings/system/notification_sound";

interface Stored {
  /** NotificationStorage's action groups, by action type id. */
  readonly actionTypes: Map<string, { id: string; title: string; input?: boolean }[]>;
  /** The scheduled notifications it keeps, by id, as the app sent them. */
  readonly notifications: Map<number, Record<string, unknown>>;
}

export class LocalNotificationsStandIn extends ScriptedPlugin {
  readonly id = "LocalNotifications";

  constructor(host: PluginHost) {
    super(host);
    if (this.platform === "android" && this.device.sdk >= 26) {
      // LocalNotificationManager.createNotificationChannel, at every load.
      this.device.shade.createChannel({
        id: DEFAULT_CHANNEL_ID,
        name: "Default",
        description: "Default",
        importance: 3,
        vibration: false,
        lights: false,
        by: this.id,
      });
    }
  }

  private get stored(): Stored {
    return this.device.keep("LocalNotifications", () => ({ actionTypes: new Map(), notifications: new Map() }));
  }

  protected readonly methods: Record<string, MethodHandler> =
    this.platform === "android"
      ? {
          checkPermissions: (call) => call.resolve({ display: this.androidDisplayState() }),
          requestPermissions: async (call) => {
            if (this.device.sdk >= 33 && this.device.android.state(POST_NOTIFICATIONS) !== "granted") {
              await requestAndroidPermissions(this.device, [POST_NOTIFICATIONS]);
            }
            call.resolve({ display: this.enabled() ? "granted" : "denied" });
          },
          schedule: async (call) => {
            if (this.device.sdk >= 33 && this.device.android.state(POST_NOTIFICATIONS) !== "granted") {
              await requestAndroidPermissions(this.device, [POST_NOTIFICATIONS]);
            }
            await this.schedule(call);
          },
          cancel: (call) => {
            const list = call.array("notifications");
            if (!list || list.length === 0) return this.fail(call, "INVALID_NOTIFICATIONS_ARRAY");
            for (const entry of list) {
              const id = (entry as { id?: unknown }).id;
              if (typeof id === "number") this.stored.notifications.delete(id);
            }
            call.resolve();
          },
          removeDeliveredNotificationsById: (call) => {
            const ids = call.array("ids");
            if (!ids) return this.fail(call, "MISSING_IDS");
            for (const id of ids) if (typeof id === "number") this.device.shade.cancel(id);
            call.resolve();
          },
          registerActionTypes: (call) => {
            for (const type of call.array("types") ?? []) {
              const { id, actions } = type as {
                id?: string;
                actions?: { id: string; title: string; input?: boolean }[];
              };
              if (id === undefined) break;
              if (actions) this.stored.actionTypes.set(id, actions);
            }
            call.resolve();
          },
          listChannels: (call) => {
            if (this.device.sdk < 26) return call.unavailable();
            call.resolve({ channels: [...this.device.shade.channels.values()].map(channelJson) });
          },
          createChannel: (call) => {
            if (this.device.sdk < 26) return call.unavailable();
            const id = call.string("id");
            if (id === undefined) return this.fail(call, "CHANNEL_MISSING_IDENTIFIER");
            const name = call.string("name");
            if (name === undefined) return this.fail(call, "CHANNEL_MISSING_NAME");
            const sound = call.string("sound");
            this.device.shade.createChannel({
              id,
              name,
              description: call.string("description", ""),
              importance: call.number("importance", 3),
              vibration: call.boolean("vibration", false),
              lights: call.boolean("lights", false),
              ...(sound ? { sound } : {}),
              by: "the app",
            });
            call.resolve();
          },
        }
      : {
          checkPermissions: (call) =>
            call.resolve({
              display: { authorized: "granted", denied: "denied", notDetermined: "prompt" }[
                this.device.ios.notifications
              ],
            }),
          requestPermissions: async (call) => {
            const ios = this.device.ios;
            if (ios.notifications === "notDetermined") {
              await this.device.interrupt("notification alert", () => {
                ios.notifications = this.device.choices.notifications === "allow" ? "authorized" : "denied";
              });
            }
            call.resolve({ display: ios.notifications === "authorized" ? "granted" : "denied" });
          },
        };

  private fail(call: NativeCall, error: keyof typeof ERRORS) {
    const [code, message] = ERRORS[error];
    call.reject(message, code);
  }

  /** NotificationManagerCompat.areNotificationsEnabled: the permission, from Android 13 on. */
  private enabled(): boolean {
    return this.device.sdk < 33 || this.device.android.state(POST_NOTIFICATIONS) === "granted";
  }

  private androidDisplayState(): string {
    if (this.device.sdk < 33) return this.enabled() ? "granted" : "denied";
    return this.device.android.state(POST_NOTIFICATIONS);
  }

  /** Android 12 and later let an app set exact alarms only by the person's leave; Android 13 gives none at install. */
  private canScheduleExactAlarms(): boolean {
    return this.device.sdk < 33;
  }

  private async schedule(call: NativeCall) {
    if (!this.enabled()) return this.fail(call, "NOTIFICATIONS_DISABLED");
    const list = call.array("notifications");
    if (!list) return this.fail(call, "INVALID_NOTIFICATIONS_ARRAY");
    const notifications = list as Record<string, unknown>[];
    for (const notification of notifications) {
      const id = notification.id;
      if (typeof id === "number" && (!Number.isInteger(id) || id > 2 ** 31 - 1 || id < -(2 ** 31))) {
        return this.fail(call, "IDENTIFIER_NOT_INT");
      }
    }
    const exact = notifications.some((notification) => notification.isExactNotification !== false);
    if (exact && this.device.sdk >= 31 && !this.canScheduleExactAlarms()) {
      // The "Alarms & reminders" settings screen, for a result; scheduled on return.
      await this.device.leave("settings: alarms & reminders", () => this.device.choices.inSettings(this.device));
    }
    const mandatory = notifications.some((n) => n.isExactNotification !== false && n.isExactMandatory === true);
    if (!this.canScheduleExactAlarms() && mandatory) return this.fail(call, "EXACT_ALARM_PERMISSION_REQUIRED");
    const ids: { id: number }[] = [];
    for (const notification of notifications) {
      const id = notification.id;
      if (typeof id !== "number") return this.fail(call, "MISSING_IDENTIFIER");
      this.post(notification, id);
      this.stored.notifications.set(id, notification);
      ids.push({ id });
    }
    call.resolve({
      notifications: ids,
      ...(!this.canScheduleExactAlarms() && exact ? { warning: SCHEDULED_INEXACT } : {}),
    });
  }

  private post(notification: Record<string, unknown>, id: number) {
    const text = (name: string) => (typeof notification[name] === "string" ? (notification[name] as string) : "");
    const actionTypeId = typeof notification.actionTypeId === "string" ? notification.actionTypeId : undefined;
    const shade = this.device.shade;
    shade.cancel(id);
    // Only a notification without a schedule is posted at once; the app schedules nothing for later.
    if (notification.schedule !== undefined) throw new Error("a notification for later is not scripted");
    this.notifyListeners("localNotificationReceived", notification, true);
    shade.notify(
      {
        id,
        channelId: text("channelId") || DEFAULT_CHANNEL_ID,
        title: text("title"),
        body: text("body"),
        ongoing: notification.ongoing === true,
        autoCancel: notification.autoCancel !== false,
        actions: actionTypeId
          ? (this.stored.actionTypes.get(actionTypeId) ?? []).map(({ id, title }) => ({ id, title }))
          : [],
        by: this.id,
        source: notification,
      },
      { sdk: this.device.sdk, allowed: true, onlyAlertOnce: true },
    );
  }

  /**
   * The person taps a shown notification, or one of its buttons: the app is
   * brought up with it, the notification dismissed, and the action told.
   */
  pressed(id: number, actionId: string | undefined): void {
    const shown = this.device.shade.find(id);
    if (!shown || shown.by !== this.id) throw new Error(`no notification ${id} of the app is shown`);
    if (actionId !== undefined && !shown.actions.some((action) => action.id === actionId)) {
      throw new Error(`notification ${id} has no button "${actionId}"`);
    }
    this.device.newIntent(() => {
      this.device.shade.cancel(id);
      this.notifyListeners(
        "localNotificationActionPerformed",
        { actionId: actionId ?? PLAIN_TAP, notification: shown.source },
        true,
      );
    });
  }
}

function channelJson(channel: Channel) {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description ?? null,
    importance: channel.importance,
    visibility: 1,
    sound: channel.sound === null ? null : (channel.sound ?? DEFAULT_SOUND),
    vibration: channel.vibration,
    lights: channel.lights,
    lightColor: "#000000",
  };
}
