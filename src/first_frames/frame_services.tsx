// What the app's own components are given when the build draws them ahead of
// the app (a first frame): settings, connection, messages and clock. Any
// other service, and the navigator, stops the build with a clear error if a
// component reaches into it while it is drawn.

import type { ReactNode } from "react";
import { AppNavigatorContext, AppServicesContext, type AppServices } from "../app_services.tsx";
import type { AppConfig } from "../config.ts";
import { systemClock } from "../platform/clock/device.ts";
import { MessageChannel } from "../platform/messages/device.ts";
import type { AppNavigator } from "../platform/navigator/definitions.ts";
import { ParkingServer } from "../services/parking_server.ts";

/**
 * A stand-in whose members may be read while drawing (a component keeps a
 * function for later) but never called, nor reached into.
 */
function absent(frame: string, name: string): object {
  return new Proxy(
    {},
    {
      get: (_target, member) => () => {
        throw new Error(`the ${frame}'s first frame used ${name}.${String(member)} while rendering`);
      },
    },
  );
}

function firstFrameServices(frame: string, config: AppConfig): AppServices {
  const known: Partial<AppServices> = {
    config,
    server: new ParkingServer(config.serviceBaseUrl),
    messages: new MessageChannel(),
    clock: systemClock,
  };
  return new Proxy(known, {
    get: (target, name: string) => (name in target ? target[name as keyof AppServices] : absent(frame, name)),
  }) as AppServices;
}

/** The app's services and navigator around what a first frame draws, as the app itself gives them. */
export function FirstFrameRoot({ frame, config, children }: { frame: string; config: AppConfig; children: ReactNode }) {
  return (
    <AppServicesContext.Provider value={firstFrameServices(frame, config)}>
      <AppNavigatorContext.Provider value={absent(frame, "navigator") as AppNavigator}>
        {children}
      </AppNavigatorContext.Provider>
    </AppServicesContext.Provider>
  );
}
