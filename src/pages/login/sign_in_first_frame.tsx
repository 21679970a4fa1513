// The sign-in screen's first frame as HTML. The build writes it into
// index.html, so the screen is drawn before any script has loaded; the app
// then renders itself over it, starting from what was typed and chosen there
// (src/platform/first_frame.ts). Until then the page's boot script keeps the
// frame's button from sending the bare form.

import { renderToString } from "react-dom/server";
import { IonApp } from "@ionic/react";
import LoginPage from "./login_page.tsx";
import { AppNavigatorContext, AppServicesContext, type AppServices } from "../../app_services.tsx";
import type { AppNavigator } from "../../platform/navigator/definitions.ts";
import { parseConfig, type AppConfig } from "../../config.ts";
import { ParkingServer } from "../../services/parking_server.ts";
import { MessageChannel } from "../../platform/messages/device.ts";
import { systemClock } from "../../platform/clock/device.ts";
import { FIRST_FRAME_ATTRIBUTE } from "../../platform/first_frame.ts";

// The mark draws nothing of its own.
const FRAME_ONLY = { display: "contents" } as const;

/** A stand-in that stops the build with a clear error if the screen reaches into it while rendering. */
function absent(name: string): object {
  return new Proxy(
    {},
    {
      get: (_target, member) => {
        throw new Error(`the sign-in screen's first frame used ${name}.${String(member)} while rendering`);
      },
    },
  );
}

/**
 * The services a first frame can have in a build: settings, connection,
 * messages and clock. Any other (a device capability) is absent.
 */
function firstFrameServices(config: AppConfig): AppServices {
  const known: Partial<AppServices> = {
    config,
    server: new ParkingServer(config.serviceBaseUrl),
    messages: new MessageChannel(),
    clock: systemClock,
  };
  return new Proxy(known, {
    get: (target, name: string) => (name in target ? target[name as keyof AppServices] : absent(name)),
  }) as AppServices;
}

export function renderSignInFirstFrame(env: Record<string, string | undefined>): string {
  const services = firstFrameServices(parseConfig(env));
  return renderToString(
    <AppServicesContext.Provider value={services}>
      <IonApp>
        <AppNavigatorContext.Provider value={absent("navigator") as AppNavigator}>
          <div {...{ [FIRST_FRAME_ATTRIBUTE]: "" }} style={FRAME_ONLY}>
            <LoginPage />
          </div>
        </AppNavigatorContext.Provider>
      </IonApp>
    </AppServicesContext.Provider>,
  );
}
