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

/** Keeps every message shown; for tests. */
export class FakeMessages implements Messages {
  readonly shown: Message[] = [];
  show(message: Message) {
    this.shown.push(message);
  }
}
