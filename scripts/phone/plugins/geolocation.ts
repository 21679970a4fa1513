// The location plugin's native halves, GeolocationPlugin.kt and
// GeolocationPlugin.swift, with their error codes (GeolocationErrors.kt,
// GeolocationError.swift).
//
// Android: two aliases, "location" (coarse and fine) and "coarseLocation";
// checkPermissions and requestPermissions refuse while location services are
// off; a position with enableHighAccuracy (or below Android 12) needs fine
// location and asks for it when missing, otherwise coarse suffices. The
// position itself comes from the plugin's controller, a Maven library: read
// from how the plugin handles its exceptions, it offers the system's turn-on
// dialog while location services are off and refuses when that is declined.
//
// iOS: one authorisation for both keys; a request asks only while it is not
// determined; a position asks for "when in use" while it is not determined.

import { ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION, requestAndroidPermissions } from "../android_permissions.ts";
import type { NativeCall } from "../native_call.ts";
import { ScriptedPlugin, type MethodHandler } from "../scripted_plugin.ts";

const ERRORS = {
  permissionDenied: ["OS-PLUG-GLOC-0003", "Location permission request was denied."],
  locationDisabled: ["OS-PLUG-GLOC-0007", "Location services are not enabled."],
  permissionRestricted: ["OS-PLUG-GLOC-0008", "Application's use of location services was restricted."],
  enableRequestDenied: ["OS-PLUG-GLOC-0009", "Request to enable location was denied."],
} as const;

/** How far off an approximate position may be: Android's coarse location, iOS without Precise Location. */
const APPROXIMATE_ACCURACY_M = 3000;

export class GeolocationStandIn extends ScriptedPlugin {
  readonly id = "Geolocation";

  protected readonly methods: Record<string, MethodHandler> =
    this.platform === "android"
      ? {
          checkPermissions: (call) => this.ifServicesOn(call, () => call.resolve(this.androidStatus())),
          requestPermissions: (call) =>
            this.ifServicesOn(call, async () => {
              await requestAndroidPermissions(this.device, this.requestedAndroidPermissions(call));
              call.resolve(this.androidStatus());
            }),
          getCurrentPosition: (call) => this.androidPosition(call),
        }
      : {
          checkPermissions: (call) => this.ifServicesOn(call, () => call.resolve(this.iosStatus())),
          requestPermissions: (call) =>
            this.ifServicesOn(call, async () => {
              if (this.device.ios.location === "notDetermined") await this.iosAlert();
              call.resolve(this.iosStatus());
            }),
          getCurrentPosition: (call) => this.iosPosition(call),
        };

  private ifServicesOn(call: NativeCall, then: () => void | Promise<void>) {
    if (!this.device.locationServices) return this.fail(call, "locationDisabled");
    return then();
  }

  private fail(call: NativeCall, error: keyof typeof ERRORS) {
    const [code, message] = ERRORS[error];
    call.reject(message, code);
  }

  private androidStatus() {
    const android = this.device.android;
    return {
      location: android.aliasState([ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION]),
      coarseLocation: android.aliasState([ACCESS_COARSE_LOCATION]),
    };
  }

  private requestedAndroidPermissions(call: NativeCall): string[] {
    const aliases = call.array("permissions") ?? [];
    const coarseOnly = aliases.length > 0 && aliases.every((alias) => alias === "coarseLocation");
    return coarseOnly ? [ACCESS_COARSE_LOCATION] : [ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION];
  }

  private async androidPosition(call: NativeCall) {
    const fine = this.device.sdk < 31 || call.boolean("enableHighAccuracy", false);
    const wanted = fine ? [ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION] : [ACCESS_COARSE_LOCATION];
    const android = this.device.android;
    if (android.aliasState(wanted) !== "granted") {
      await requestAndroidPermissions(this.device, wanted);
      if (android.state(ACCESS_COARSE_LOCATION) !== "granted") return this.fail(call, "permissionDenied");
    }
    if (!this.device.locationServices) {
      const turnedOn = await this.device.interrupt(
        "turn on location",
        () => this.device.choices.turnOnLocation === "ok",
      );
      if (!turnedOn) return this.fail(call, "enableRequestDenied");
      this.device.locationServices = true;
    }
    this.answerPosition(call, android.state(ACCESS_FINE_LOCATION) !== "granted");
  }

  private async iosPosition(call: NativeCall) {
    const ios = this.device.ios;
    if (ios.location === "notDetermined") await this.iosAlert();
    if (ios.location === "restricted") return this.fail(call, "permissionRestricted");
    if (ios.location === "denied") {
      return this.fail(call, this.device.locationServices ? "permissionDenied" : "locationDisabled");
    }
    this.answerPosition(call, !ios.precise);
  }

  private iosStatus() {
    const status = {
      restricted: "denied",
      denied: "denied",
      whenInUse: "granted",
      always: "granted",
      notDetermined: "prompt",
    }[this.device.ios.location];
    return { location: status, coarseLocation: status };
  }

  /** The system's location alert, answered as the person's choice says. */
  private iosAlert() {
    return this.device.interrupt("location alert", () => {
      const choice = this.device.choices.location;
      this.device.ios.location = choice === "deny" ? "denied" : "whenInUse";
      if (choice !== "deny") this.device.ios.precise = choice === "precise";
    });
  }

  private answerPosition(call: NativeCall, approximate: boolean) {
    const position = this.device.position;
    const accuracy = approximate ? Math.max(position.accuracy, APPROXIMATE_ACCURACY_M) : position.accuracy;
    const coords =
      this.platform === "android"
        ? {
            latitude: position.latitude,
            longitude: position.longitude,
            accuracy,
            altitude: 30,
            altitudeAccuracy: 5,
            speed: 0,
            heading: null,
            magneticHeading: null,
            trueHeading: null,
            headingAccuracy: null,
            course: null,
          }
        : {
            altitude: 30,
            heading: null,
            magneticHeading: null,
            trueHeading: null,
            headingAccuracy: null,
            course: null,
            accuracy,
            latitude: position.latitude,
            longitude: position.longitude,
            speed: 0,
            altitudeAccuracy: 5,
          };
    call.resolve({ timestamp: Date.now(), coords });
  }
}
