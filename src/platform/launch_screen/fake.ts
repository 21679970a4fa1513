// A launch screen that a test watches.

import type { LaunchScreen } from "./definitions.ts";

/** Counts the hides, and can fail them, as a device whose plugin refuses would. */
export class FakeLaunchScreen implements LaunchScreen {
  hides = 0;
  failure: Error | undefined;

  async hide(): Promise<void> {
    this.hides++;
    if (this.failure) throw this.failure;
  }
}
