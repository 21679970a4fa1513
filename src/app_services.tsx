// What every page receives from the app: the settings, the server connection,
// the local store, the message channel, the clock, the notifications, the
// device's location, permissions, lifecycle and network status, the file
// picker, and when the phones' launch screen goes.

import { createContext, useContext } from "react";
import type { AppConfig } from "./config.ts";
import type { ParkingServer } from "./services/parking_server.ts";
import type { MessageChannel } from "./platform/messages/device.ts";
import type { Clock } from "./platform/clock/definitions.ts";
import type { LocationProvider } from "./platform/location/definitions.ts";
import type { PermissionFacility } from "./platform/permissions/definitions.ts";
import type { AppLifecycle } from "./platform/lifecycle/definitions.ts";
import type { Network } from "./platform/network/definitions.ts";
import type { FilePicker } from "./platform/file_picker/definitions.ts";
import type { LaunchScreenGate } from "./services/launch_screen_gate.ts";
import type { AppNavigator } from "./platform/navigator/definitions.ts";
import type { Notifications } from "./services/notification_service.ts";
import type { TrackingNotification } from "./services/tracking_notification.ts";
import type { LocalStore } from "./widgets/appdata.ts";

export interface AppServices {
  readonly config: AppConfig;
  readonly server: ParkingServer;
  readonly store: LocalStore;
  readonly messages: MessageChannel;
  readonly clock: Clock;
  readonly notifications: Notifications;
  readonly trackingNotification: Pick<TrackingNotification, "show" | "hide" | "refresh">;
  readonly location: LocationProvider;
  readonly permissions: PermissionFacility;
  readonly lifecycle: AppLifecycle;
  readonly network: Network;
  readonly filePicker: FilePicker;
  readonly launchScreen: LaunchScreenGate;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("useAppServices outside the app root");
  return services;
}

// The one navigator of the app's router: every view hands this same object to
// its state object, so a navigation one of them asked for is known to all.
export const AppNavigatorContext = createContext<AppNavigator | null>(null);

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(AppNavigatorContext);
  if (!navigator) throw new Error("useAppNavigator outside the app's router");
  return navigator;
}
