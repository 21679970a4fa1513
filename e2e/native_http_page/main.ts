// A page for browser tests only: the app's own server connection, handed to the
// test through window, in a page where Capacitor's bridge script stands in for
// the phone's web view.

import { ParkingServer } from "../../src/services/parking_server.ts";

declare global {
  interface Window {
    ParkingServer: typeof ParkingServer;
  }
}

window.ParkingServer = ParkingServer;
