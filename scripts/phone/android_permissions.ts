// Android's runtime permissions as Capacitor's Android shell reads them
// (Bridge.getPermissionStates and Bridge.validatePermissions): granted, or
// else the state cached after the last refusal, "prompt-with-rationale" the
// first time and "denied" once Android no longer shows the dialog; "prompt"
// when never asked. A plugin's alias holds several permissions and reads
// granted only when all of them are.

import type { Device } from "./device.ts";

export const ACCESS_COARSE_LOCATION = "android.permission.ACCESS_COARSE_LOCATION";
export const ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
export const ACCESS_BACKGROUND_LOCATION = "android.permission.ACCESS_BACKGROUND_LOCATION";
export const POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";

const LOCATION = [ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION];

/**
 * A plugin's request for these permissions (Plugin.requestPermissionForAliases):
 * nothing at all when all are granted; otherwise the system's permission
 * activity over the app, which shows its dialog for what may still be asked,
 * answered as the person's choices say, and refuses the rest at once.
 */
export async function requestAndroidPermissions(device: Device, permissions: readonly string[]): Promise<void> {
  const { android, choices } = device;
  const missing = permissions.filter((permission) => android.state(permission) !== "granted");
  if (missing.length === 0) return;
  const asked = missing.filter((permission) => android.asks([permission]));
  const what =
    asked.length === 0 ? "permission request, refused without a dialog" : `permission dialog: ${asked.join(", ")}`;
  await device.interrupt(what, () => {
    for (const permission of missing.filter((p) => !asked.includes(p))) android.refuse(permission);
    const location = asked.filter((permission) => LOCATION.includes(permission));
    if (location.length > 0) {
      // Android 12 added "approximate"; before it the dialog allows or denies what is asked.
      const choice = device.sdk < 31 && choices.location === "approximate" ? "precise" : choices.location;
      if (choice === "deny") android.refuse(...location);
      else if (choice === "precise") android.grant(...location);
      else {
        android.grant(ACCESS_COARSE_LOCATION);
        if (location.includes(ACCESS_FINE_LOCATION)) android.refuse(ACCESS_FINE_LOCATION);
      }
    }
    if (asked.includes(POST_NOTIFICATIONS)) {
      if (choices.notifications === "allow") android.grant(POST_NOTIFICATIONS);
      else android.refuse(POST_NOTIFICATIONS);
    }
    const unanswered = asked.filter(
      (permission) => !LOCATION.includes(permission) && permission !== POST_NOTIFICATIONS,
    );
    if (unanswered.length > 0) throw new Error(`no choice of the person is scripted for ${unanswered.join(", ")}`);
  });
}

export type AndroidPermissionState = "granted" | "denied" | "prompt" | "prompt-with-rationale";

export class AndroidPermissions {
  private readonly granted = new Set<string>();
  /** What Capacitor keeps in its PluginPermStates preferences after a refusal. */
  private readonly refused = new Map<string, "prompt-with-rationale" | "denied">();

  state(permission: string): AndroidPermissionState {
    if (this.granted.has(permission)) return "granted";
    return this.refused.get(permission) ?? "prompt";
  }

  /** The state of an alias made of these permissions: the first that is not granted decides. */
  aliasState(permissions: readonly string[]): AndroidPermissionState {
    for (const permission of permissions) {
      const state = this.state(permission);
      if (state !== "granted") return state;
    }
    return "granted";
  }

  grant(...permissions: string[]): void {
    for (const permission of permissions) {
      this.granted.add(permission);
      this.refused.delete(permission);
    }
  }

  /**
   * The outcome of a request the person answered by refusing these: Android 11
   * and later show the dialog again once with a rationale, and after a second
   * refusal never again.
   */
  refuse(...permissions: string[]): void {
    for (const permission of permissions) {
      this.granted.delete(permission);
      this.refused.set(permission, this.refused.has(permission) ? "denied" : "prompt-with-rationale");
    }
  }

  /** Whether the system shows its dialog for a request of these, or answers at once. */
  asks(permissions: readonly string[]): boolean {
    return permissions.some((permission) => !this.granted.has(permission) && this.refused.get(permission) !== "denied");
  }
}
