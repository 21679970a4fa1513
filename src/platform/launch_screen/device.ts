// The launch screen through its plugin, on the phones only.

import { Capacitor } from "@capacitor/core";
import { SplashScreen, type SplashScreenPlugin } from "@capacitor/splash-screen";
import type { LaunchScreen } from "./definitions.ts";

export function createLaunchScreen(
  native: boolean = Capacitor.isNativePlatform(),
  plugin: Pick<SplashScreenPlugin, "hide"> = SplashScreen,
): LaunchScreen {
  return native ? { hide: () => plugin.hide() } : { hide: async () => {} };
}
