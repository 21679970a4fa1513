// Short messages at the bottom of the screen, shown by the app over any page.

export type MessageColor = "green" | "red" | "orange";

export interface Message {
  readonly text: string;
  readonly color: MessageColor;
  /** How long it stays, in milliseconds. */
  readonly durationMs: number;
}

export interface Messages {
  show(message: Message): void;
}

export const MESSAGE_DURATION_MS = 4000;

// Here rather than beside the toasts, so that a bar can carry the mark without loading them.
export const MESSAGE_ANCHOR_ATTRIBUTE = "data-message-anchor";
/** Props that mark an element floating at the bottom of a page (a bottom bar): messages rise above it. */
export const MESSAGE_ANCHOR = { [MESSAGE_ANCHOR_ATTRIBUTE]: "" } as const;

/** Keeps every message shown; for tests. */
export class FakeMessages implements Messages {
  readonly shown: Message[] = [];
  show(message: Message) {
    this.shown.push(message);
  }
}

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
