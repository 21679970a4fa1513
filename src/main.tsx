// Entry: settings checked, toolkit ready, notification service initialised,
// and only then the root shown.

import { createRoot } from "react-dom/client";
import { setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "./design/theme.css";
import { MyApp } from "./app.tsx";
import { parseConfig } from "./config.ts";
import { ParkingServer } from "./services/parking_server.ts";
import { MessageChannel } from "./platform/messages.ts";
import { systemClock } from "./platform/clock.ts";
import { createFilePicker } from "./platform/file_picker_device.ts";
import { AppData } from "./widgets/appdata.ts";
import { createDeviceKeyValueStore } from "./platform/device_key_value_store.ts";

function main() {
  const config = parseConfig(import.meta.env);
  setupIonicReact();
  // AppData.use picks the device store; the name only looks like a React hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  AppData.use(createDeviceKeyValueStore());
  const services = {
    config,
    server: new ParkingServer(config.serviceBaseUrl),
    messages: new MessageChannel(),
    clock: systemClock,
    filePicker: createFilePicker(),
  };
  createRoot(document.getElementById("root")!).render(<MyApp services={services} />);
}

main();
