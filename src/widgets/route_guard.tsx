// Keeps every address to a page that can work there. A path the app does not
// know leads to the sign-in page, and so does a signed-in user's page opened
// without a stored user record: by its address, or by the browser's back button
// after sign-out. Both replace the entry, so going back does not return to it.

import { startTransition, useEffect, useState, type ReactNode } from "react";
import { useLocation } from "react-router-dom";
import { useAppNavigator, useAppServices } from "../app_services.tsx";
import { ROUTES } from "../routes.ts";
import type { LocalStore } from "./appdata.ts";
import { StoreKey } from "./store_keys.ts";

const KNOWN_PATHS: ReadonlySet<string> = new Set(Object.values(ROUTES));

/** Sends a path outside the route table to the sign-in page. */
export function UnknownPathFollower() {
  const navigator = useAppNavigator();
  const { pathname } = useLocation();
  useEffect(() => {
    if (!KNOWN_PATHS.has(pathname)) navigator.replaceAll(ROUTES.login);
  }, [pathname, navigator]);
  return null;
}

// Per store, the sign-out count under which a page last found the user record.
// The record goes only with a sign-out, so until the next one a page opened
// later draws at once, in the frame the navigation shows, instead of an empty
// page while the store answers again.
const foundBeforeSignOut = new WeakMap<LocalStore, number>();

/** Shows its page only beside a stored user record; without one, the sign-in page replaces it. */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const navigator = useAppNavigator();
  const { store } = useAppServices();
  const [signedIn, setSignedIn] = useState(() => foundBeforeSignOut.get(store) === store.signOutCount());
  useEffect(() => {
    if (signedIn) return undefined;
    let shown = true;
    const signOuts = store.signOutCount();
    void store.get(StoreKey.user).then((user) => {
      if (!shown) return;
      // As a transition: the page's first render yields to the browser every few milliseconds,
      // and a page whose code is still on its way keeps the empty frame instead of suspending.
      if (user) {
        if (store.signOutCount() === signOuts) foundBeforeSignOut.set(store, signOuts);
        startTransition(() => setSignedIn(true));
      } else navigator.replaceAll(ROUTES.login);
    });
    return () => {
      shown = false;
    };
  }, [navigator, store, signedIn]);
  return signedIn ? children : null;
}
