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

/** A scripted location provider that records what it was asked; for tests. */
export class FakeLocationProvider implements LocationProvider {
  /** The next answers to getCurrentPosition, used once each; when none is left, `position` answers. */
  readonly queue: Array<Position | Error | "never" | Promise<Position>> = [];
  position: Position | Error | "never" = { latitude: 0, longitude: 0 };
  permission: LocationPermission = "granted";
  /** What requestPermissions answers. */
  permissionAnswer: LocationPermission = "granted";
  serviceEnabled = true;
  /** Whether requestServiceEnabled switches the service on. */
  userTurnsServiceOn = true;
  backgroundFailure: Error | undefined;
  readonly calls: string[] = [];
  readonly timeouts: number[] = [];

  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    this.calls.push("getCurrentPosition");
    this.timeouts.push(options.timeout);
    const answer = this.queue.shift() ?? this.position;
    if (answer === "never") return new Promise<Position>(() => {});
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async checkPermissions() {
    this.calls.push("checkPermissions");
    return { location: this.permission };
  }
  async requestPermissions() {
    this.calls.push("requestPermissions");
    this.permission = this.permissionAnswer;
    return { location: this.permission };
  }
  async isServiceEnabled() {
    this.calls.push("isServiceEnabled");
    return { enabled: this.serviceEnabled };
  }
  async requestServiceEnabled() {
    this.calls.push("requestServiceEnabled");
    if (this.userTurnsServiceOn) this.serviceEnabled = true;
    return { enabled: this.serviceEnabled };
  }
  async startBackgroundUpdates() {
    this.calls.push("startBackgroundUpdates");
    if (this.backgroundFailure) throw this.backgroundFailure;
  }
  async stopBackgroundUpdates() {
    this.calls.push("stopBackgroundUpdates");
  }
}
