// Addresses the phone opens the app with (lotora://...), delivered while it
// runs and also the one it was started with: the plugin keeps a link that
// arrived before anyone listened until the first listener is added.

import type { ListenerHandle } from "../listener_handle.ts";

export interface AppUrlOpenEvent {
  readonly url: string;
}

export interface AppLinks {
  addListener(eventName: "appUrlOpen", listener: (event: AppUrlOpenEvent) => void): Promise<ListenerHandle>;
}
