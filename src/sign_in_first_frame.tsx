// The sign-in screen's first frame as HTML. The build writes it into
// index.html, so the screen is drawn before any script has loaded; the app
// then renders itself over it.

import { renderToString } from "react-dom/server";
import { IonApp } from "@ionic/react";
import Login from "./pages/login.tsx";
import { AppServicesContext } from "./app_services.tsx";
import { parseConfig } from "./config.ts";
import { ParkingServer } from "./services/parking_server.ts";
import { MessageChannel } from "./platform/messages.ts";
import { systemClock } from "./platform/clock.ts";

export function renderSignInFirstFrame(env: Record<string, string | undefined>): string {
  const config = parseConfig(env);
  const services = {
    config,
    server: new ParkingServer(config.serviceBaseUrl),
    messages: new MessageChannel(),
    clock: systemClock,
  };
  return renderToString(
    <AppServicesContext.Provider value={services}>
      <IonApp>
        <Login />
      </IonApp>
    </AppServicesContext.Provider>,
  );
}
