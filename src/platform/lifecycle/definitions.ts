// The application lifecycle: when the app goes to the background and comes back.

import type { ListenerHandle } from "../listener_handle.ts";

export type AppState = "resumed" | "paused";

export interface AppLifecycle {
  addListener(eventName: "stateChange", listener: (state: AppState) => void): Promise<ListenerHandle>;
}
