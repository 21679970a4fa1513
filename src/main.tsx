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
import { registerServiceWorker } from "./platform/service_worker.ts";

function main() {
  const config = parseConfig(import.meta.env);
  setupIonicReact();
  const services = {
    config,
    server: new ParkingServer(config.serviceBaseUrl),
    messages: new MessageChannel(),
    clock: systemClock,
  };
  createRoot(document.getElementById("root")!).render(<MyApp services={services} />);
  registerServiceWorker();
}

main();
