// A lifecycle that a test drives.

import type { ListenerHandle } from "../listener_handle.ts";
import type { AppLifecycle, AppState } from "./definitions.ts";

/** Lets a test move the app between foreground and background; counts live listeners. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async addListener(_eventName: "stateChange", listener: (state: AppState) => void): Promise<ListenerHandle> {
    // A listener of its own per call, so one added twice is counted twice.
    const own = (state: AppState) => listener(state);
    this.listeners.add(own);
    return { remove: async () => void this.listeners.delete(own) };
  }

  emit(state: AppState) {
    for (const listener of [...this.listeners]) listener(state);
  }

  /** The user leaves the app and comes back to it: Android's stop, then its resume. */
  returnToFront() {
    this.emit("paused");
    this.emit("resumed");
  }
}
