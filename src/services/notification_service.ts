// NotificationService: the app's only access to local notifications. They are
// driven on Android only; everywhere else every operation completes at once and
// does nothing. (The Android side arrives with the notification adapter.)

export interface NotificationResponse {
  readonly notificationId?: number;
  readonly actionId?: string;
  readonly payload?: string;
}

export class NotificationService {
  static _initialized = false;
  static onNotificationAction: ((response: NotificationResponse) => void) | undefined;

  static async initialize(): Promise<void> {}

  static async showParkingNotification(_floor: string, _number: string): Promise<void> {}

  static async hideParkingNotification(): Promise<void> {}
}
