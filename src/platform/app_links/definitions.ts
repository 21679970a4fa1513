// Addresses the phone opens the app with (lotora://...), delivered while it
// runs and also the one it was started with: the plugin keeps a link that
// arrived before anyone listened until the first listener is added.

import { App } from "@capacitor/app";
import type { ListenerHandle } from "../listener_handle.ts";

export interface AppUrlOpenEvent {
  readonly url: string;
}

export interface AppLinks {
  addListener(eventName: "appUrlOpen", listener: (event: AppUrlOpenEvent) => void): Promise<ListenerHandle>;
}

/** The app's links through Capacitor; in a browser no link ever arrives. */
export const capacitorAppLinks: AppLinks = {
  addListener: (eventName, listener) => App.addListener(eventName, listener),
};

/** Opens links on demand; for tests. */
export class FakeAppLinks implements AppLinks {
  private readonly listeners = new Set<(event: AppUrlOpenEvent) => void>();

  async addListener(_eventName: "appUrlOpen", listener: (event: AppUrlOpenEvent) => void) {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  open(url: string) {
    for (const listener of this.listeners) listener({ url });
  }

  get listenerCount() {
    return this.listeners.size;
  }
}
