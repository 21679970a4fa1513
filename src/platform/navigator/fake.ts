// A route stack that a test reads back.

import type { AppNavigator } from "./definitions.ts";

/** Records every operation; for tests of page state objects. */
export class FakeNavigator implements AppNavigator {
  readonly stack: string[];
  readonly operations: string[] = [];

  constructor(initial: string[] = ["/"]) {
    this.stack = [...initial];
  }

  replaceAll(route: string) {
    this.operations.push(`replaceAll ${route}`);
    this.stack.splice(0, this.stack.length, route);
  }
  replaceTop(route: string) {
    this.operations.push(`replaceTop ${route}`);
    this.stack.splice(this.stack.length - 1, 1, route);
  }
  push(route: string, atOnce = false) {
    this.operations.push(atOnce ? `push ${route} at once` : `push ${route}`);
    this.stack.push(route);
  }
  pop() {
    this.operations.push("pop");
    if (this.stack.length > 1) this.stack.pop();
  }
  currentRoute() {
    return this.stack[this.stack.length - 1] ?? "";
  }
  isFirstRoute() {
    return this.stack.length <= 1;
  }
}
