// The route operations that pages use, over the app's route stack.

import type { RouteName } from "../../routes.ts";

export interface AppNavigator {
  /** Replaces the whole stack by one route. */
  replaceAll(route: RouteName): void;
  /** Replaces the top route by another (or a fresh page of the same name). */
  replaceTop(route: RouteName): void;
  push(route: RouteName): void;
  pop(): void;
  /** Name of the route on top of the stack. */
  currentRoute(): string;
  /** Whether the top route is the only one, so nothing lies below it. */
  isFirstRoute(): boolean;
}

/** Records every operation; for tests of page state objects. */
export class FakeNavigator implements AppNavigator {
  readonly stack: string[];
  readonly operations: string[] = [];

  constructor(initial: RouteName[] = ["/"]) {
    this.stack = [...initial];
  }

  replaceAll(route: RouteName) {
    this.operations.push(`replaceAll ${route}`);
    this.stack.splice(0, this.stack.length, route);
  }
  replaceTop(route: RouteName) {
    this.operations.push(`replaceTop ${route}`);
    this.stack.splice(this.stack.length - 1, 1, route);
  }
  push(route: RouteName) {
    this.operations.push(`push ${route}`);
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
