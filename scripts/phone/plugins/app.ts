// The app plugin's native halves: AppPlugin.java and AppPlugin.swift. They
// turn the shell's lifecycle into "appStateChange" (Android: true on every
// onResume, false once the last activity stops; iOS: did become active, will
// resign active) and "pause"/"resume"; hand a link the app was opened with to
// "appUrlOpen", kept until the first listener; and on Android take the back
// button, which goes to the page when it listens for "backButton" and to the
// web view's history otherwise.

import type { LifecycleEvent } from "../device.ts";
import { ScriptedPlugin, type MethodHandler } from "../scripted_plugin.ts";

export class AppStandIn extends ScriptedPlugin {
  readonly id = "App";
  private hasPausedEver = false;

  // What the app calls itself: nothing; the pages listen to the plugin's events alone.
  protected readonly methods: Record<string, MethodHandler> = {
    exitApp: (call) => {
      if (this.platform === "ios") return call.unimplemented();
      call.resolve();
      this.device.toBackground();
    },
  };

  override lifecycle(event: LifecycleEvent): void {
    switch (event) {
      case "pause":
        this.hasPausedEver = true;
        this.notifyListeners("pause", undefined);
        break;
      case "stop":
        this.notifyListeners("appStateChange", { isActive: false });
        break;
      case "resume":
        this.notifyListeners("appStateChange", { isActive: true });
        if (this.hasPausedEver) this.notifyListeners("resume", undefined);
        break;
      case "willResignActive":
        this.notifyListeners("appStateChange", { isActive: false });
        break;
      case "didBecomeActive":
        this.notifyListeners("appStateChange", { isActive: true });
        break;
      case "didEnterBackground":
        this.notifyListeners("pause", undefined);
        break;
      case "willEnterForeground":
        this.notifyListeners("resume", undefined);
        break;
      case "start":
        break;
    }
  }

  /** A link opens the app: the one it is launched with, or one that arrives while it runs. */
  urlOpened(url: string): void {
    const data = this.platform === "android" ? { url } : { url, iosSourceApplication: "", iosOpenInPlace: "" };
    this.notifyListeners("appUrlOpen", data, true);
  }

  /** Android's back button (AppPlugin.load's OnBackPressedCallback). */
  async backPressed(): Promise<void> {
    if (this.platform !== "android") throw new Error("iOS has no back button");
    const canGoBack = await this.host.webViewCanGoBack();
    if (!this.hasListeners("backButton")) {
      if (canGoBack) await this.host.webViewGoBack();
      return;
    }
    this.notifyListeners("backButton", { canGoBack }, true);
    // Bridge.triggerJSEvent("backbutton", "document")
    this.host.runInPage("window.Capacitor.triggerEvent('backbutton', 'document')");
  }
}
