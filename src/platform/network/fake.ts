// A network that a test switches.

import type { ListenerHandle } from "../listener_handle.ts";
import type { Network, NetworkStatus } from "./definitions.ts";

/** A network that a test takes down and brings back; counts live listeners. */
export class FakeNetwork implements Network {
  connected = true;
  private readonly listeners = new Set<(status: NetworkStatus) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async getStatus(): Promise<NetworkStatus> {
    return { connected: this.connected };
  }

  async addListener(
    _eventName: "networkStatusChange",
    listener: (status: NetworkStatus) => void,
  ): Promise<ListenerHandle> {
    const own = (status: NetworkStatus) => listener(status);
    this.listeners.add(own);
    return { remove: async () => void this.listeners.delete(own) };
  }

  /** Sets the status and reports it, as the platform does. */
  report(connected: boolean) {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener({ connected });
  }
}
