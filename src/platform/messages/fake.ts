// Messages that a test reads back.

import type { Message, Messages } from "./definitions.ts";

/** Keeps every message shown; for tests. */
export class FakeMessages implements Messages {
  readonly shown: Message[] = [];
  show(message: Message) {
    this.shown.push(message);
  }
}
