// The phone's location provider: one current position, the location permission,
// the location service switch and background updates.

/** "denied" may still be asked for; "deniedForever" is refused until changed in the settings. */
export type LocationPermission = "denied" | "deniedForever" | "granted" | "limited";

export interface LocationPermissionStatus {
  readonly location: LocationPermission;
}

export interface Position {
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

export interface PositionOptions {
  /** How long the provider may take to answer, in milliseconds. */
  readonly timeout: number;
}

export interface LocationProvider {
  /** One current position; rejects when the provider cannot give one. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  checkPermissions(): Promise<LocationPermissionStatus>;
  requestPermissions(): Promise<LocationPermissionStatus>;
  /** Whether the phone's location service is switched on (always on where there is no such switch). */
  isServiceEnabled(): Promise<{ readonly enabled: boolean }>;
  /** Asks the user to switch the location service on; answers whether it is on now. */
  requestServiceEnabled(): Promise<{ readonly enabled: boolean }>;
  /** Keeps the app receiving locations while it is in the background. */
  startBackgroundUpdates(): Promise<void>;
  /** Ends what startBackgroundUpdates began, its foreground service among it; harmless when none runs. */
  stopBackgroundUpdates(): Promise<void>;
}
