// A page for browser tests only: the app's own AppData over the device store the
// app would choose in this browser, handed to the test through window.

import { AppData } from "../../src/widgets/appdata.ts";
import { createDeviceKeyValueStore } from "../../src/platform/key_value_store/device.ts";

declare global {
  interface Window {
    appData: typeof AppData;
  }
}

AppData.setDeviceStore(createDeviceKeyValueStore());
window.appData = AppData;
