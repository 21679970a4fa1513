// The route operations that pages use, over the app's route stack.

export interface AppNavigator {
  /** Replaces the whole stack by one route. */
  replaceAll(route: string): void;
  /** Replaces the top route by another (or a fresh page of the same name). */
  replaceTop(route: string): void;
  push(route: string): void;
  pop(): void;
  /** Name of the route on top of the stack. */
  currentRoute(): string;
  /** Whether the top route is the only one, so nothing lies below it. */
  isFirstRoute(): boolean;
}
