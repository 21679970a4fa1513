// The runtime permission facility: the notification permission, and the way to
// the app's own page in the phone's settings.

/** "denied" may still be asked for; "permanentlyDenied" only the settings page can change. */
export type NotificationPermission = "denied" | "permanentlyDenied" | "granted";

export interface NotificationPermissionStatus {
  readonly notifications: NotificationPermission;
}

export interface PermissionFacility {
  checkNotificationPermission(): Promise<NotificationPermissionStatus>;
  requestNotificationPermission(): Promise<NotificationPermissionStatus>;
  openAppSettings(): Promise<void>;
}
