// Whether the phone or the browser has a network, and word whenever that changes.

import type { ListenerHandle } from "../listener_handle.ts";

export interface NetworkStatus {
  readonly connected: boolean;
}

export interface Network {
  getStatus(): Promise<NetworkStatus>;
  /** Reports a change; a platform may also report one that left `connected` as it was. */
  addListener(eventName: "networkStatusChange", listener: (status: NetworkStatus) => void): Promise<ListenerHandle>;
}
