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
