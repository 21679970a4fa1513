// The channel between the pages that show messages and the host that draws them.

import type { Message, Messages } from "./definitions.ts";

/**
 * The app's message channel: pages show messages through it, and the one
 * message host at the root of the app draws them, so a message outlives the page
 * that showed it.
 */
export class MessageChannel implements Messages {
  private readonly listeners = new Set<(message: Message) => void>();
  // The host loads after the first screen; what is shown before it listens waits for it.
  private waiting: Message[] = [];
  private readonly firstShown = new Set<() => void>();

  show(message: Message) {
    if (this.listeners.size === 0) {
      this.waiting.push(message);
      for (const callback of this.firstShown) callback();
      this.firstShown.clear();
    }
    for (const listener of this.listeners) listener(message);
  }

  /** Calls back once a message waits for a host: at once if one already does. */
  whenWaiting(callback: () => void): () => void {
    if (this.waiting.length > 0) {
      callback();
      return () => {};
    }
    this.firstShown.add(callback);
    return () => this.firstShown.delete(callback);
  }

  listen(listener: (message: Message) => void): () => void {
    this.listeners.add(listener);
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach(listener);
    return () => this.listeners.delete(listener);
  }
}
