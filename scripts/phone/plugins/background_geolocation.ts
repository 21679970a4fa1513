// The background location plugin's native halves. start() is a callback
// method on both platforms: its answers, locations and errors alike, go to the
// callback, never to a promise.
//
// BackgroundGeolocation.java: start refuses NOT_AUTHORIZED without location
// permission (coarse and fine) when asked not to request it, ALREADY_STARTED
// while its service runs, NOT_AUTHORIZED while location services are off, and
// FOREGROUND_SERVICE_START_NOT_ALLOWED when Android 12 and later refuse to
// start its foreground service from the background. The service posts its own
// ongoing notification (28351) on a channel of the plugin's, created at load,
// and reports its first location to the callback (the app uses none). stop()
// ends the service and releases the callback; without a service it just
// answers.
//
// CapgoCapacitorBackgroundGeolocationPlugin.swift: start refuses
// ALREADY_STARTED while running; a new location manager starts updating once
// the authorisation is known, and a refused authorisation reaches the
// callback as NOT_AUTHORIZED ("Permission denied.").

import {
  ACCESS_COARSE_LOCATION,
  ACCESS_FINE_LOCATION,
  POST_NOTIFICATIONS,
  requestAndroidPermissions,
} from "../android_permissions.ts";
import type { NativeCall } from "../native_call.ts";
import { ScriptedPlugin, type MethodHandler, type PluginHost } from "../scripted_plugin.ts";

export const SERVICE_NOTIFICATION_ID = 28351;
/** BackgroundGeolocationService.NOTIFICATION_CHANNEL_ID: the service's package name. */
export const SERVICE_CHANNEL_ID = "com.capgo.capacitor_background_geolocation";
const LOCATION = [ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION];

export class BackgroundGeolocationStandIn extends ScriptedPlugin {
  readonly id = "BackgroundGeolocation";
  /** The start call whose callback hears the locations, while updates run. */
  private running: NativeCall | undefined;

  constructor(host: PluginHost) {
    super(host);
    if (this.platform === "android" && this.device.sdk >= 26) {
      // load(): the service's channel, made whether or not the app ever starts it.
      this.device.shade.createChannel({
        id: SERVICE_CHANNEL_ID,
        name: "Background Tracking",
        importance: 3,
        vibration: false,
        lights: false,
        sound: null,
        by: this.id,
      });
    }
  }

  /** Whether location updates run now. */
  get isRunning(): boolean {
    return this.running !== undefined;
  }

  protected readonly methods: Record<string, MethodHandler> = {
    start: (call) => (this.platform === "android" ? this.startAndroid(call) : this.startIos(call)),
    stop: (call) => {
      if (this.running) {
        this.running.release();
        this.running = undefined;
        if (this.platform === "android") this.device.shade.cancel(SERVICE_NOTIFICATION_ID);
      }
      call.resolve();
    },
  };

  private async startAndroid(call: NativeCall) {
    const android = this.device.android;
    const requestPermissions = call.boolean("requestPermissions", true);
    if (android.aliasState(LOCATION) !== "granted" && !requestPermissions) {
      return call.reject("User denied location permission", "NOT_AUTHORIZED");
    }
    if (this.running) return call.reject("Service already started", "ALREADY_STARTED");
    if (android.aliasState(LOCATION) !== "granted") {
      call.keepAlive = true;
      await requestAndroidPermissions(this.device, LOCATION);
      // locationPermissionsCallback asks for the notification permission next, whatever the answer.
      await requestAndroidPermissions(this.device, [POST_NOTIFICATIONS]);
      if (android.aliasState(LOCATION) !== "granted") {
        call.keepAlive = false;
        return call.reject("User denied location permission", "NOT_AUTHORIZED");
      }
    } else if (!this.device.locationServices) {
      return call.reject("Location services disabled.", "NOT_AUTHORIZED");
    }
    call.keepAlive = true;
    // startForegroundService from the background: ForegroundServiceStartNotAllowedException.
    if (!this.device.inFront && this.device.sdk >= 31) {
      call.keepAlive = false;
      return call.reject(
        "Cannot start background location while the app is in the background. Bring the app to the foreground and call start() again.",
        "FOREGROUND_SERVICE_START_NOT_ALLOWED",
      );
    }
    this.running = call;
    this.device.shade.notify(
      {
        id: SERVICE_NOTIFICATION_ID,
        channelId: SERVICE_CHANNEL_ID,
        title: call.string("backgroundTitle", "Using your location"),
        body: call.string("backgroundMessage", ""),
        ongoing: true,
        autoCancel: false,
        actions: [],
        by: this.id,
      },
      { sdk: this.device.sdk, allowed: this.notificationsAllowed(), onlyAlertOnce: false },
    );
    this.report();
  }

  private startIos(call: NativeCall) {
    call.keepAlive = true;
    if (this.running) return call.reject("Location tracking already started", "ALREADY_STARTED");
    this.running = call;
    const ios = this.device.ios;
    if (
      call.boolean("requestPermissions") !== false &&
      ["notDetermined", "denied", "restricted"].includes(ios.location)
    ) {
      // The plugin asks and starts once the authorisation changes; not scripted here.
      throw new Error("start() asking for the location authorisation is not scripted");
    }
    if (ios.location === "denied" || ios.location === "restricted") {
      this.running = undefined;
      return call.reject("Permission denied.", "NOT_AUTHORIZED");
    }
    if (ios.location !== "notDetermined") this.report();
  }

  // The service runs in the app's process, and its notification goes with it.
  override ended(): void {
    if (this.running && this.platform === "android") this.device.shade.cancel(SERVICE_NOTIFICATION_ID);
    this.running = undefined;
  }

  private report() {
    const position = this.device.position;
    this.running?.resolve({
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: position.accuracy,
      altitude: null,
      altitudeAccuracy: null,
      simulated: false,
      speed: null,
      bearing: null,
      time: Date.now(),
    });
  }

  private notificationsAllowed(): boolean {
    return this.device.sdk < 33 || this.device.android.state(POST_NOTIFICATIONS) === "granted";
  }
}
