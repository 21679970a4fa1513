// The first part of the start, run before React and the toolkit are evaluated:
// the device's store chosen, the one connection to the parking server, and on
// a start that leads to the dashboard its first request, sent as soon as the
// stored user has been read. On the phones the app opens at "/" behind the
// launch screen and nothing else sends it sooner: were it sent once the
// toolkit and the app's start had run, the dashboard would wait for its
// answer after all of them, and the launch screen with it. On Android the
// answer is drawn at once, as the dashboard's first frame, and the launch
// screen goes with it (first_frames/dash_on_phone.ts).

import { parseConfig, type AppConfig } from "./config.ts";
import { loadDashAhead } from "./services/first_dash_load.ts";
import { ParkingServer } from "./services/parking_server.ts";
import { deviceHttpClient } from "./platform/http_client/device.ts";
import { createDeviceKeyValueStore } from "./platform/key_value_store/device.ts";
import { createLaunchScreen } from "./platform/launch_screen/device.ts";
import { APP_FILES_WANTED_EVENT, phoneAppPlatform } from "./platform/first_frame.ts";
import { LaunchScreenGate } from "./services/launch_screen_gate.ts";
import { AppData } from "./widgets/appdata.ts";

AppData.setDeviceStore(createDeviceKeyValueStore());

// One connection for the whole app, so the dashboard's request sent ahead is the dashboard's own.
let server: ParkingServer | undefined;
export const connection = (config: AppConfig) =>
  (server ??= new ParkingServer(config.serviceBaseUrl, deviceHttpClient()));

/** The one gate of the launch screen: the dashboard's frame may end it before the app's pages are drawn. */
export const launchScreen = new LaunchScreenGate(createLaunchScreen());

/** Settles once the stored user has been read, with whether the start leads to the dashboard and its request is on its way. */
export const dashRequestSentAhead: Promise<boolean> = sendDashRequestAhead();

const onPhone = phoneAppPlatform() !== undefined;

/**
 * What the start waits for before React is evaluated. On the phones the stored
 * user is read through the secure-storage plugin, whose code loads with its
 * first use: it would be evaluated after React, one long task, and the request
 * would leave only then. So there the request leaves first. In a browser the
 * store is read off the main thread while React is evaluated.
 */
export const readyForReact: Promise<unknown> = onPhone ? dashRequestSentAhead : Promise.resolve();

// On the phones the page's boot script fetches the rest of the app's files only
// once asked: their compiling, at once on files read from the device, would come
// before the store's read and the request.
if (onPhone) void dashRequestSentAhead.finally(() => dispatchEvent(new Event(APP_FILES_WANTED_EVENT)));

async function sendDashRequestAhead(): Promise<boolean> {
  let config: AppConfig;
  try {
    config = parseConfig(import.meta.env);
  } catch {
    // The start's own check of the settings says what is wrong with them.
    return false;
  }
  const sent = await loadDashAhead(connection(config), AppData, location.pathname);
  if (sent && phoneAppPlatform() === "android") {
    void import("./first_frames/dash_on_phone.ts")
      .then((frame) => frame.showDashFrameWhenAnswered(document.getElementById("root")!, sent, launchScreen))
      // Without the frame's code the app's dashboard ends the launch screen itself.
      .catch(() => undefined);
  }
  return sent !== undefined;
}
