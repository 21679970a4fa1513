// A dashboard under test: its state object over the development parking server,
// fake device adapters, a recording store and fake time.

import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { startParkingServer, type RunningParkingServer, type ScriptedAnswer } from "../../../server/index.ts";
import { LocalStore } from "../../widgets/appdata.ts";
import { FakeNavigator } from "../../platform/navigator/fake.ts";
import { FakeMessages } from "../../platform/messages/fake.ts";
import { FakeLocationProvider } from "../../platform/location/fake.ts";
import { FakePermissionFacility } from "../../platform/permissions/fake.ts";
import { FakeAppLifecycle } from "../../platform/lifecycle/fake.ts";
import { FakeNetwork } from "../../platform/network/fake.ts";
import type { RouteName } from "../../routes.ts";
import { captureConsole } from "../../test_support/console_capture.ts";
import { CountingClock } from "../../platform/clock/fake.ts";
import { FakeNotifications } from "../../services/notification_service_fake.ts";
import { StoreKey } from "../../widgets/store_keys.ts";
import { RecordingStore } from "../../platform/key_value_store/fake.ts";
import { TrackedServer } from "../../test_support/tracked_server.ts";
import { FakeLocalNotifications } from "../../platform/local_notifications/fake.ts";
import { createLocalNotifications } from "../../platform/local_notifications/device.ts";
import { TrackingNotification } from "../../services/tracking_notification.ts";
import type { DashServices } from "./dash_state.ts";
import { forgetDashAnswerAhead } from "../../services/first_dash_load.ts";
import { dash as DashState } from "./dash_state.ts";

export const TOKEN = "tok-S3cret-42";
export const USER = { id: "u7", token: TOKEN, user: "דנה", type: "B" };
/** 7 March 2025, a Friday morning: its date text is "7.3.2025". */
export const NOW = new Date(2025, 2, 7, 9, 30);

// The phone stays at (0°, 0°); the lot is put near or far by the answer.
export const FAR_LOT = { lat: "0.009", lng: 0 }; // about 1000.75 m
export const NEAR_LOT = { lat: 0.008, lng: "0" }; // about 889.56 m

export const dashBody = (answer: Record<string, unknown>) => ({ body: JSON.stringify(answer) });

export interface DashSetup {
  /** The stored user record, or null for none. */
  readonly user?: Record<string, unknown> | null;
  /** The route stack around the dashboard, which is its own route. */
  readonly stack?: RouteName[];
  /** Further stored keys. */
  readonly stored?: Record<string, string>;
  /** Collaborators in place of the harness's own. */
  readonly services?: Partial<DashServices>;
}

export class DashHarness {
  readonly events: string[] = [];
  /** The device under the dashboard's store. */
  readonly store = new RecordingStore(this.events);
  /** The dashboard's own store, over the recording device. */
  readonly appData = new LocalStore(this.store);
  readonly clock = new CountingClock();
  readonly messages = new FakeMessages();
  readonly location = new FakeLocationProvider();
  readonly permissions = new FakePermissionFacility();
  readonly lifecycle = new FakeAppLifecycle();
  readonly network = new FakeNetwork();
  readonly notifications = new FakeNotifications(this.events);
  /** The plugin behind the tracking notification, driven as on Android. */
  readonly trackingPlugin = new FakeLocalNotifications();
  readonly consoleLines = captureConsole();
  navigator = new FakeNavigator(["/dash"]);
  state!: DashState;

  /** A fresh store, fakes and fake time; the server forgets its scripts and record. */
  readonly connection: TrackedServer;

  constructor(readonly server: RunningParkingServer) {
    this.connection = new TrackedServer(server.url);
    server.reset();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(NOW);
  }

  /** Stores the setup, creates the dashboard, starts it and lets its first answers arrive. */
  async open(setup: DashSetup = {}, { settle = true } = {}): Promise<DashState> {
    const user = setup.user === undefined ? USER : setup.user;
    if (user !== null) await this.appData.set(StoreKey.user, JSON.stringify(user));
    for (const [key, value] of Object.entries(setup.stored ?? {})) await this.appData.saveData("text", key, value);
    this.events.length = 0;
    this.navigator = new FakeNavigator(setup.stack ?? ["/dash"]);
    this.state = this.create(setup.services);
    this.state.start();
    if (settle) await this.settle();
    return this.state;
  }

  create(overrides: Partial<DashServices> = {}): DashState {
    return new DashState({
      server: this.connection,
      store: this.appData,
      messages: this.messages,
      clock: this.clock,
      navigator: this.navigator,
      location: this.location,
      permissions: this.permissions,
      lifecycle: this.lifecycle,
      network: this.network,
      notifications: this.notifications,
      trackingNotification: new TrackingNotification(createLocalNotifications("android", this.trackingPlugin)),
      ...overrides,
    });
  }

  script(path: string, ...answers: ScriptedAnswer[]) {
    this.server.script(path, ...answers);
  }

  /** The form fields of every request to a path, as the server received them. */
  sent(path: string) {
    return this.server.requests(path).map((request) => request.fields);
  }

  settle() {
    return this.connection.settle();
  }

  /** Waits, in real time, until the condition holds (at most a few hundred turns of the event loop). */
  async until(condition: () => boolean) {
    for (let turn = 0; !condition(); turn++) {
      if (turn > 500) throw new Error("the condition never came true");
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Moves fake time on and lets every request that started meanwhile finish. */
  async advance(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  /** Console lines that hold the token; there must never be any. */
  tokenLines() {
    return this.consoleLines.filter((line) => line.includes(TOKEN));
  }
}

/** One development server for a test file; its record holds every request of hours of checks. */
export const startDashServer = () => startParkingServer({ testMode: true, recordLimit: 100_000 });

/** The current test's harness and the file's server, set by dashHarnessPerTest. */
export let dash: DashHarness;
export let server: RunningParkingServer;

/** The path of every request the server has received, in order. */
export const paths = () => server.requests().map((request) => request.path);
/** Those of the location checks: every request but the dashboard's own. */
export const checks = () => paths().filter((path) => path !== "/api/dash");

/**
 * A test file's dashboards: one development server for the file, a fresh
 * harness for each test (in `dash`), and after each test its dashboard closed
 * and no console line holding the token.
 */
export function dashHarnessPerTest(): void {
  beforeAll(async () => {
    server = await startDashServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    forgetDashAnswerAhead();
    dash = new DashHarness(server);
  });
  afterEach(() => {
    dash.state?.dispose();
    vi.useRealTimers();
    expect(dash.tokenLines()).toEqual([]);
  });
}
