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
