// The phones' launch screen: the picture the system shows while the app starts.
// Only the phone apps have one; in a browser there is nothing to hide, and the
// plugin is not called at all.

import { Capacitor } from "@capacitor/core";
import { SplashScreen, type SplashScreenPlugin } from "@capacitor/splash-screen";

export interface LaunchScreen {
  hide(): Promise<void>;
}

export function createLaunchScreen(
  native: boolean = Capacitor.isNativePlatform(),
  plugin: Pick<SplashScreenPlugin, "hide"> = SplashScreen,
): LaunchScreen {
  return native ? { hide: () => plugin.hide() } : { hide: async () => {} };
}

/** Counts the hides, and can fail them, as a device whose plugin refuses would. */
export class FakeLaunchScreen implements LaunchScreen {
  hides = 0;
  failure: Error | undefined;

  async hide(): Promise<void> {
    this.hides++;
    if (this.failure) throw this.failure;
  }
}
