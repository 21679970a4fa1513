// In a browser, a Capacitor plugin loads its browser code at its first call.
// The dashboard's start makes the first calls of two of them (the network
// status, the location permission), so their code would load inside the tap
// that opens the dashboard, its module links added to the page there. It is
// loaded ahead instead, with the pages' code. The phones answer these calls
// natively and load none of it.

import { Capacitor } from "@capacitor/core";

const BROWSER_CODE = [
  () => import("@capacitor/network/dist/esm/web.js"),
  () => import("@capacitor/geolocation/dist/esm/web.js"),
];

/** The plugins' browser code that the dashboard's start needs, each to load ahead of need. */
export const PLUGIN_CODE_AHEAD: ReadonlyArray<{ load(): Promise<void> }> = Capacitor.isNativePlatform()
  ? []
  : BROWSER_CODE.map((importIt) => ({ load: () => importIt().then(() => undefined) }));
