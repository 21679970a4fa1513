// Android's notification shade and channels, as NotificationManager treats
// what the plugins hand it: on Android 8 and later a notification names a
// channel, is dropped when that channel does not exist, and sounds as its
// channel says (importance 3 and up); a notification marked "alert only once"
// that replaces one still shown arrives silently.

export interface Channel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: number;
  readonly vibration: boolean;
  readonly lights: boolean;
  /** The sound's name, or undefined for the default sound. */
  readonly sound?: string | null;
  /** Who created it: the app, or a plugin's own load(). */
  readonly by: string;
}

export interface ShownNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly ongoing: boolean;
  readonly autoCancel: boolean;
  readonly actions: readonly { readonly id: string; readonly title: string }[];
  /** Who posted it: a plugin's name. */
  readonly by: string;
  /** The notification as the plugin keeps it, handed back with a tap. */
  readonly source?: unknown;
}

export interface Posting extends ShownNotification {
  /** Whether it made a sound (or vibrated) on arrival. */
  readonly alerted: boolean;
}

/** IMPORTANCE_DEFAULT: the lowest importance that sounds. */
const SOUNDS_FROM = 3;

export class NotificationShade {
  readonly channels = new Map<string, Channel>();
  private readonly notifications = new Map<number, ShownNotification>();
  /** Every notification that reached the shade, in order; the dropped ones are not among them. */
  readonly postings: Posting[] = [];
  /** Notifications the system dropped, with the reason. */
  readonly dropped: { readonly id: number; readonly reason: string }[] = [];

  shown(): ShownNotification[] {
    return [...this.notifications.values()];
  }

  find(id: number): ShownNotification | undefined {
    return this.notifications.get(id);
  }

  createChannel(channel: Channel): void {
    // Android keeps a channel's settings once it exists; only name and description change.
    const existing = this.channels.get(channel.id);
    this.channels.set(
      channel.id,
      existing ? { ...existing, name: channel.name, description: channel.description } : channel,
    );
  }

  /** NotificationManager.notify on an Android of this API level, with the app allowed to notify or not. */
  notify(
    notification: ShownNotification,
    { sdk, allowed, onlyAlertOnce }: { sdk: number; allowed: boolean; onlyAlertOnce: boolean },
  ) {
    if (!allowed) {
      this.dropped.push({ id: notification.id, reason: "notifications are not allowed" });
      return;
    }
    const channel = this.channels.get(notification.channelId);
    if (sdk >= 26 && !channel) {
      this.dropped.push({ id: notification.id, reason: `no channel "${notification.channelId}"` });
      return;
    }
    const replaces = this.notifications.has(notification.id);
    const sounds = channel === undefined || (channel.importance >= SOUNDS_FROM && channel.sound !== null);
    this.notifications.set(notification.id, notification);
    this.postings.push({ ...notification, alerted: sounds && !(replaces && onlyAlertOnce) });
  }

  cancel(id: number): void {
    this.notifications.delete(id);
  }
}
