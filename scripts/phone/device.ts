// The phone itself, as far as the app's plugins see it: what outlives a launch
// of the app (the keychain, the notification shade, the permissions granted),
// the switches a person flips (network, location services), where the phone
// is, what the person answers when the system asks, and the app's way in and
// out of the foreground, as each shell reports it to its plugins.

import type { Platform } from "./plugin_list.ts";
import { AndroidPermissions } from "./android_permissions.ts";
import { IosAuthorizations } from "./ios_authorizations.ts";
import { NotificationShade } from "./notification_shade.ts";

/**
 * What the shells tell their plugins about the app's activity: Android's
 * activity callbacks (BridgeActivity: onPause, onStop, onStart, onResume, and
 * onNewIntent between a pause and a resume), iOS's application notifications.
 */
export type LifecycleEvent =
  | "pause"
  | "stop"
  | "start"
  | "resume"
  | "willResignActive"
  | "didEnterBackground"
  | "willEnterForeground"
  | "didBecomeActive";

export interface Position {
  latitude: number;
  longitude: number;
  /** The radius of the position's uncertainty, in metres. */
  accuracy: number;
}

/** A file the person picks in the system's picker. */
export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** What the person does when the phone asks, and in the app's settings page. */
export interface PersonsChoices {
  /** Android's location dialog; iOS's location alert ("precise" and "approximate" both allow while in use). */
  location: "precise" | "approximate" | "deny";
  /** The notification permission's dialog or alert. */
  notifications: "allow" | "deny";
  /** Android's turn-on dialog when location services are off. */
  turnOnLocation: "ok" | "no thanks";
  /** The files picked in the next picker, or a picker closed without a choice. */
  picks: readonly PickedFile[] | "cancel";
  /** What the person changes on the app's settings page, once it opens. */
  inSettings: (device: Device) => void;
}

export interface LifecycleListener {
  lifecycle(event: LifecycleEvent): void;
}

export class Device {
  /** Android's API level (the project's minimum is 24, its target 36). */
  sdk = 35;
  /** The phone's font size setting, 1 for the usual size. */
  fontScale = 1;
  /** Whether the app is in front. */
  inFront = false;
  network: { connected: boolean; connectionType: "wifi" | "cellular" | "none" } = {
    connected: true,
    connectionType: "wifi",
  };
  locationServices = true;
  position: Position;
  readonly choices: PersonsChoices = {
    location: "precise",
    notifications: "allow",
    turnOnLocation: "ok",
    picks: "cancel",
    inSettings: () => {},
  };
  readonly shade = new NotificationShade();
  readonly android = new AndroidPermissions();
  readonly ios = new IosAuthorizations();
  /** Every system dialog or page that came over the app, in order. */
  readonly shown: string[] = [];
  private readonly kept = new Map<string, unknown>();
  private listener: LifecycleListener | undefined;

  constructor(
    readonly platform: Platform,
    position: Position,
  ) {
    this.position = { ...position };
  }

  /** A plugin's state that outlives a launch (the keychain), made on first use. */
  keep<T>(key: string, create: () => T): T {
    if (!this.kept.has(key)) this.kept.set(key, create());
    return this.kept.get(key) as T;
  }

  /** The plugins of the launch running now hear the lifecycle. */
  attach(listener: LifecycleListener | undefined): void {
    this.listener = listener;
  }

  private tell(...events: LifecycleEvent[]) {
    for (const event of events) this.listener?.lifecycle(event);
  }

  /**
   * Something of the system's over the app while it stays in front: a
   * permission dialog. Android pauses and resumes the activity; iOS makes the
   * app inactive and active again.
   */
  async interrupt<T>(what: string, during: () => T | Promise<T>): Promise<T> {
    this.shown.push(what);
    this.tell(this.platform === "android" ? "pause" : "willResignActive");
    try {
      return await during();
    } finally {
      this.tell(this.platform === "android" ? "resume" : "didBecomeActive");
    }
  }

  /** Another app's screen over the app (settings, the file picker), until the person comes back. */
  async leave<T>(what: string, during: () => T | Promise<T>): Promise<T> {
    this.shown.push(what);
    this.toBackground();
    try {
      return await during();
    } finally {
      this.toFront();
    }
  }

  toBackground(): void {
    if (!this.inFront) return;
    this.inFront = false;
    this.tell(
      ...(this.platform === "android"
        ? (["pause", "stop"] as const)
        : (["willResignActive", "didEnterBackground"] as const)),
    );
  }

  toFront(): void {
    if (this.inFront) return;
    this.inFront = true;
    this.tell(
      ...(this.platform === "android"
        ? (["start", "resume"] as const)
        : (["willEnterForeground", "didBecomeActive"] as const)),
    );
  }

  /**
   * Android hands the running activity a new intent (a link, a notification's
   * button): from the background it restarts, in front it is paused first;
   * either way it is resumed after onNewIntent.
   */
  newIntent(deliver: () => void): void {
    if (this.platform !== "android") throw new Error("intents are Android's");
    this.tell(this.inFront ? "pause" : "start");
    this.inFront = true;
    deliver();
    this.tell("resume");
  }
}
