// Stands in for NotificationService (whose facility exists on Android only):
// records what was posted and withdrawn, and holds the action callback.

import type { NotificationResponse } from "./notification_service.ts";

export class FakeNotifications {
  onNotificationAction: ((response: NotificationResponse) => void) | undefined;
  /** Failure of the next showParkingNotification. */
  showFailure: Error | undefined;

  constructor(private readonly events: string[] = []) {}

  async showParkingNotification(floor: string, number: string) {
    this.events.push(`show floor ${floor} number ${number}`);
    if (this.showFailure) throw this.showFailure;
  }

  async hideParkingNotification() {
    this.events.push("hide");
  }
}
