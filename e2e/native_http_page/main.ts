// A page for browser tests only: the app's own server connection over the
// device's HTTP client, as the app makes it, handed to the test through
// window, in a page where Capacitor's bridge script stands in for the phone's
// web view.

import { deviceHttpClient } from "../../src/platform/http_client/device.ts";
import { ParkingServer } from "../../src/services/parking_server.ts";

/** The app's connection to the server at this address. */
class AppConnection extends ParkingServer {
  constructor(baseUrl: string) {
    super(baseUrl, deviceHttpClient());
  }
}

declare global {
  interface Window {
    ParkingServer: typeof AppConnection;
  }
}

window.ParkingServer = AppConnection;
