// The launch screen's native halves: SplashScreenPlugin.java and
// SplashScreenPlugin.swift. The shell shows it at launch as its configuration
// says (launchShowDuration, 500 ms unless set; launchAutoHide, true unless
// set) and hides it on the first hide() or, with auto-hide, once that time is
// up. The time itself is the test's to let pass: a launch screen that the app
// hides is recorded as hidden by the app, whenever that happens.

import capacitorConfig from "../../../capacitor.config.ts";
import { ScriptedPlugin, type MethodHandler } from "../scripted_plugin.ts";

/** The limit the shell sets at launch, from capacitor.config.ts with the plugin's defaults. */
export function launchLimit() {
  const config = capacitorConfig.plugins?.SplashScreen ?? {};
  return {
    autoHide: (config.launchAutoHide as boolean | undefined) ?? true,
    showDurationMs: (config.launchShowDuration as number | undefined) ?? 500,
  };
}

export class SplashScreenStandIn extends ScriptedPlugin {
  readonly id = "SplashScreen";
  readonly limit = launchLimit();
  /** How the launch screen went: by the app's hide(), or by the shell once the limit was up. */
  hiddenBy: "the app" | "the limit" | undefined;

  protected readonly methods: Record<string, MethodHandler> = {
    show: (call) => {
      this.hiddenBy = undefined;
      call.resolve();
    },
    hide: (call) => {
      this.hiddenBy ??= "the app";
      call.resolve();
    },
  };

  /** The launch screen's time is up, as the shell's timer would have it. */
  limitPassed(): void {
    if (this.limit.autoHide) this.hiddenBy ??= "the limit";
  }
}
