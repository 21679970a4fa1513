// One press of Android's back button, as Ionic hands it to the pages: an
// "ionBackButton" event on which each registers a handler with a priority,
// and the highest runs, passing on to the next if it declines.

export interface BackButtonEvent extends Event {
  readonly detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/**
 * Each press of the back button is handled once. Ionic starts its handling of
 * the button for every ion-app element it brings up, and the sign-in screen's
 * first frame (drawn from the HTML) holds one beside the app's own: each would
 * ask the pages' handlers, and one press went back two pages. The press
 * reaches this listener before Ionic's, which start later; every ask after the
 * first of a press is answered by a handler above all others that does nothing.
 */
export function handleEachBackPressOnce(): void {
  let asked = false;
  document.addEventListener("backbutton", () => (asked = false));
  document.addEventListener("ionBackButton", (event) => {
    if (asked) (event as BackButtonEvent).detail.register(Number.MAX_SAFE_INTEGER, () => {});
    asked = true;
  });
}
