// The route operations that pages use, over the app's route stack.

export interface AppNavigator {
  /** Replaces the whole stack by one route. */
  replaceAll(route: string): void;
  /** Replaces the top route by another (or a fresh page of the same name). */
  replaceTop(route: string): void;
  /**
   * Puts a route on top of the stack. The page slides in over the one below,
   * or with `atOnce` replaces it on screen in one frame: for a page opened
   * from outside the app, as an app link opens it.
   */
  push(route: string, atOnce?: boolean): void;
  pop(): void;
  /** Name of the route on top of the stack. */
  currentRoute(): string;
  /** Whether the top route is the only one, so nothing lies below it. */
  isFirstRoute(): boolean;
}
