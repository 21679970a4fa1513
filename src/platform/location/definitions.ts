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
  /** The radius, in metres, within which the phone is (at 68 % confidence), where the provider tells. */
  readonly accuracy?: number;
}

export interface PositionOptions {
  /** How long the provider may take to answer, in milliseconds. */
  readonly timeout: number;
}

/** Why background updates do not run: the code and message that the provider gave. */
export interface BackgroundUpdatesFailure {
  readonly code: string | undefined;
  readonly message: string;
}

/** What a start of background updates reports later, after its promise has settled. */
export interface BackgroundUpdatesListener {
  /** The updates run: the first position has come, after the phone put up what it shows for them. */
  onRunning(): void;
  /** The updates did not start, or stopped: a refused permission, a start from the background, ... */
  onFailure(failure: BackgroundUpdatesFailure): void;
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
  /**
   * Keeps the app receiving locations while it is in the background. The promise
   * settles once the request is made; whether the updates run comes to the listener.
   */
  startBackgroundUpdates(listener: BackgroundUpdatesListener): Promise<void>;
  /** Ends what startBackgroundUpdates began, its foreground service among it; harmless when none runs. */
  stopBackgroundUpdates(): Promise<void>;
}
