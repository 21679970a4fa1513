// The network plugin's native halves: NetworkPlugin.java over Android's
// connectivity callbacks, NetworkPlugin.swift over Reachability. Both report
// "networkStatusChange" with connected and the connection's type; Android
// reports a loss as none at once, stops listening while the activity is paused
// and, on resume, reports only a loss it missed meanwhile.

import type { LifecycleEvent } from "../device.ts";
import { ScriptedPlugin, type MethodHandler } from "../scripted_plugin.ts";

interface Status {
  readonly connected: boolean;
  readonly connectionType: string;
}

export class NetworkStandIn extends ScriptedPlugin {
  readonly id = "Network";
  private monitoring = true;
  private prePause: Status | undefined;

  protected readonly methods: Record<string, MethodHandler> = {
    getStatus: (call) => call.resolve(this.status()),
  };

  private status(): Status {
    const { connected, connectionType } = this.device.network;
    return { connected, connectionType: connected ? connectionType : "none" };
  }

  /** The phone's network changed. */
  changed(): void {
    if (this.platform === "ios") {
      this.notifyListeners("networkStatusChange", this.status());
      return;
    }
    if (!this.monitoring) return;
    const status = this.status();
    // Network.java: a lost network is told as none; any other change as the status now.
    this.notifyListeners(
      "networkStatusChange",
      status.connected ? status : { connected: false, connectionType: "none" },
    );
  }

  override lifecycle(event: LifecycleEvent): void {
    if (this.platform !== "android") return;
    if (event === "pause") {
      this.prePause = this.status();
      this.monitoring = false;
    } else if (event === "resume") {
      this.monitoring = true;
      const after = this.status();
      const before = this.prePause;
      if (before && !after.connected && (before.connected || after.connectionType !== before.connectionType)) {
        this.notifyListeners("networkStatusChange", after);
      }
      this.prePause = undefined;
    }
  }
}
