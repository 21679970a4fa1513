// A location provider whose answers a test scripts.

import type {
  BackgroundUpdatesFailure,
  BackgroundUpdatesListener,
  LocationPermission,
  LocationProvider,
  Position,
  PositionOptions,
} from "./definitions.ts";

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
  /** Makes startBackgroundUpdates reject: the call itself could not be made. */
  backgroundFailure: Error | undefined;
  /** The listener of the latest start of background updates. */
  backgroundListener: BackgroundUpdatesListener | undefined;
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
  async startBackgroundUpdates(listener: BackgroundUpdatesListener) {
    this.calls.push("startBackgroundUpdates");
    if (this.backgroundFailure) throw this.backgroundFailure;
    this.backgroundListener = listener;
  }
  /** What the provider reports later about the latest start, as the plugin does through its callback. */
  reportBackground(report: "running" | BackgroundUpdatesFailure) {
    if (report === "running") this.backgroundListener?.onRunning();
    else this.backgroundListener?.onFailure(report);
  }
  async stopBackgroundUpdates() {
    this.calls.push("stopBackgroundUpdates");
  }
}
