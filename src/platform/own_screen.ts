// Another app's screen that the app opens itself and waits for, such as the
// system's file picker: the phone stops the app meanwhile (Android stops an
// activity that another one covers), yet leaving for it is no going to the
// background, and coming back from it no return to the front.

let open = 0;

/** Runs what shows such a screen; the lifecycle says nothing of the stop it brings. */
export async function inOwnScreen<T>(show: () => Promise<T>): Promise<T> {
  open++;
  try {
    return await show();
  } finally {
    open--;
  }
}

export function ownScreenOpen(): boolean {
  return open > 0;
}
