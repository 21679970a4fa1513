// A permission facility whose answers a test sets.

import type { NotificationPermission, PermissionFacility } from "./definitions.ts";

/** A scripted permission facility that records what it was asked; for tests. */
export class FakePermissionFacility implements PermissionFacility {
  notifications: NotificationPermission = "granted";
  readonly calls: string[] = [];

  async checkNotificationPermission() {
    this.calls.push("checkNotificationPermission");
    return { notifications: this.notifications };
  }
  async requestNotificationPermission() {
    this.calls.push("requestNotificationPermission");
    return { notifications: this.notifications };
  }
  async openAppSettings() {
    this.calls.push("openAppSettings");
  }
}
