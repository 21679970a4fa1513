// iOS's authorizations as the plugins read them: Core Location's
// authorisation status (with or without Precise Location), and the
// notification centre's. Each is asked once; after that the answer stands
// until the person changes it in Settings.

export type LocationAuthorization = "notDetermined" | "whenInUse" | "always" | "denied" | "restricted";
export type NotificationAuthorization = "notDetermined" | "authorized" | "denied";

export class IosAuthorizations {
  location: LocationAuthorization = "notDetermined";
  /** Precise Location: off, positions are approximate. */
  precise = true;
  notifications: NotificationAuthorization = "notDetermined";
}
