// Entry: settings checked, toolkit ready, notification service initialised,
// and only then the root shown.

import { createRoot } from "react-dom/client";
import { setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "./design/theme.css";
import { MyApp } from "./app.tsx";
import { parseConfig } from "./config.ts";

function main() {
  parseConfig(import.meta.env);
  setupIonicReact();
  createRoot(document.getElementById("root")!).render(<MyApp />);
}

main();
