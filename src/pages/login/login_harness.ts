// A sign-in page under test: its state object over the development parking
// server, a fresh store of its own, fakes for the navigator and the launch
// screen, and every console line caught.

import { afterAll, beforeAll, beforeEach, expect, vi } from "vitest";
import { startParkingServer, type RunningParkingServer } from "../../../server/index.ts";
import { TrackedServer } from "../../test_support/tracked_server.ts";
import { LocalStore } from "../../widgets/appdata.ts";
import { MemoryKeyValueStore } from "../../platform/key_value_store/fake.ts";
import { FakeNavigator } from "../../platform/navigator/fake.ts";
import { FakeLaunchScreen } from "../../platform/launch_screen/fake.ts";
import { LaunchScreenGate } from "../../services/launch_screen_gate.ts";
import { SHARED_TEXTS, SIGN_IN_TEXTS } from "../../design/texts.ts";
import { login } from "./login_state.ts";

export const NETWORK_ERROR_MESSAGE = SHARED_TEXTS.noConnection;
export const {
  notKept: NOT_KEPT_MESSAGE,
  invalidAnswer: INVALID_ANSWER_MESSAGE,
  notASignIn: NOT_A_SIGN_IN_MESSAGE,
  codeLength: CODE_LENGTH_MESSAGE,
  codeMissing: CODE_MISSING_MESSAGE,
  identifierInvalid: IDENTIFIER_MESSAGE,
} = SIGN_IN_TEXTS;
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";
export const EMAIL = "dana@example.com";
export const REFUSAL = "הקוד שגוי, נסה שוב";
export const SIGN_IN_ANSWER = ' { "id": "17", "token": "tok-5ecret-77", "user": "דנה כהן", "type": "A" } ';

/** The file's server, and the current test's device, store and console lines, set by signInPagePerTest. */
export let server: RunningParkingServer;
export let store: MemoryKeyValueStore;
export let appData: LocalStore;
export let consoleLines: unknown[][];
let connection: TrackedServer;

/** One development server for a test file; a reset server, an empty store and a caught console for each test. */
export function signInPagePerTest(): void {
  beforeAll(async () => {
    server = await startParkingServer({ testMode: true, hintCode: "1234" });
    connection = new TrackedServer(server.url);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    consoleLines = [];
    for (const method of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args));
    }
    server.reset();
    store = new MemoryKeyValueStore();
    appData = new LocalStore(store);
  });
}

/** Replaces the test's store by one over another device, as a start over that device would have it. */
export function useDevice(device: MemoryKeyValueStore) {
  appData = new LocalStore(device);
}

export function openLogin() {
  const navigator = new FakeNavigator();
  const frames: Array<() => void> = [];
  const launchScreen = new FakeLaunchScreen();
  const gate = new LaunchScreenGate(launchScreen);
  const page = new login({
    server: connection,
    store: appData,
    navigator,
    afterFirstFrame: (callback) => {
      frames.push(callback);
      return () => frames.splice(frames.indexOf(callback), 1);
    },
    releaseFocus: () => {},
    launchScreen: gate,
  });
  return { page, navigator, frames, launchScreen, gate };
}

/** A page in the code stage, reached through a real stage-1 request, with the record of it cleared. */
export async function atCodeStage(identifier = EMAIL) {
  const opened = openLogin();
  server.script("/api/checkId", { body: "{}" });
  opened.page.setIdentifier(identifier);
  await opened.page.sendCode();
  expect(opened.page._stage).toBe(2);
  server.reset();
  return opened;
}

/** Lets pending requests, and the store reads and writes their answers start, finish. */
export const settle = () => connection.settle();

export const fieldsOf = (path: string) => server.requests(path).map((request) => request.fields);
