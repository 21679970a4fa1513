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
  /** toggleBackButtonHandler: while off, the back button is the system's, which closes the app. */
  private backButtonHandled = true;
  private launchUrl: string | undefined;

  protected readonly methods: Record<string, MethodHandler> = {
    exitApp: (call) => {
      if (this.platform === "ios") return call.unimplemented();
      call.resolve();
      this.device.toBackground();
    },
    getInfo: (call) => call.resolve({ name: "Lotora", id: "com.lotora.parking", build: "1", version: "1.0" }),
    getLaunchUrl: (call) => call.resolve(this.launchUrl === undefined ? undefined : { url: this.launchUrl }),
    getState: (call) => call.resolve({ isActive: this.device.inFront }),
    minimizeApp: (call) => {
      if (this.platform === "ios") return call.unimplemented();
      this.device.toBackground();
      call.resolve();
    },
    toggleBackButtonHandler: (call) => {
      this.backButtonHandled = call.boolean("enabled", true);
      call.resolve();
    },
    getAppLanguage: (call) => call.resolve({ value: "he" }),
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

  /** A link opens the app: the launch's own (kept as the launch URL too), or one that arrives while it runs. */
  urlOpened(url: string, { launching }: { launching: boolean }): void {
    if (launching) this.launchUrl = url;
    const data = this.platform === "android" ? { url } : { url, iosSourceApplication: "", iosOpenInPlace: "" };
    this.notifyListeners("appUrlOpen", data, true);
  }

  /** Android's back button (AppPlugin.load's OnBackPressedCallback). */
  async backPressed(): Promise<void> {
    if (this.platform !== "android") throw new Error("iOS has no back button");
    if (!this.backButtonHandled) {
      this.device.toBackground();
      return;
    }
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
