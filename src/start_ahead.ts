// The first part of the start, run before React and the toolkit are evaluated:
// the device's store chosen, the one connection to the parking server, and on
// a start that leads to the dashboard its first request, sent as soon as the
// stored user has been read. On the phones the app opens at "/" behind the
// launch screen and nothing else sends it sooner: were it sent once the
// toolkit and the app's start had run, the dashboard would wait for its
// answer after all of them, and the launch screen with it.

import { parseConfig, type AppConfig } from "./config.ts";
import { loadDashAhead } from "./services/first_dash_load.ts";
import { ParkingServer } from "./services/parking_server.ts";
import { deviceHttpClient } from "./platform/http_client/device.ts";
import { createDeviceKeyValueStore } from "./platform/key_value_store/device.ts";
import { AppData } from "./widgets/appdata.ts";

AppData.setDeviceStore(createDeviceKeyValueStore());

// One connection for the whole app, so the dashboard's request sent ahead is the dashboard's own.
let server: ParkingServer | undefined;
export const connection = (config: AppConfig) =>
  (server ??= new ParkingServer(config.serviceBaseUrl, deviceHttpClient()));

/** Settles once the stored user has been read, with whether the start leads to the dashboard and its request is on its way. */
export const dashRequestSentAhead: Promise<boolean> = sendDashRequestAhead();

async function sendDashRequestAhead(): Promise<boolean> {
  let config: AppConfig;
  try {
    config = parseConfig(import.meta.env);
  } catch {
    // The start's own check of the settings says what is wrong with them.
    return false;
  }
  return (await loadDashAhead(connection(config), AppData, location.pathname)) !== undefined;
}
