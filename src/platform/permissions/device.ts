// The runtime permission facility over the local-notification and native-settings
// plugins, on Android: the only platform where the app shows notifications. On
// iOS and the web there is nothing to ask for, and no settings to open for it.
// The settings plugin loads when its page is to open: its lists of every settings
// page of both systems serve that one call, never a first screen.

import { Capacitor, type PermissionState } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import type { NotificationPermission, PermissionFacility } from "./definitions.ts";

export function createPermissionFacility(): PermissionFacility {
  return Capacitor.getPlatform() === "android" ? androidPermissions : noNotifications;
}

const androidPermissions: PermissionFacility = {
  async checkNotificationPermission() {
    return { notifications: notificationPermission((await LocalNotifications.checkPermissions()).display) };
  },
  async requestNotificationPermission() {
    return { notifications: notificationPermission((await LocalNotifications.requestPermissions()).display) };
  },
  async openAppSettings() {
    const { AndroidSettings, IOSSettings, NativeSettings } = await import("capacitor-native-settings");
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  },
};

const noNotifications: PermissionFacility = {
  checkNotificationPermission: async () => ({ notifications: "granted" }),
  requestNotificationPermission: async () => ({ notifications: "granted" }),
  openAppSettings: async () => {},
};

function notificationPermission(state: PermissionState): NotificationPermission {
  if (state === "granted") return "granted";
  // Capacitor answers "denied" only once the system no longer shows its prompt.
  return state === "denied" ? "permanentlyDenied" : "denied";
}
