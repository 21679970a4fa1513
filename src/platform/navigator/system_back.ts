// Pages that refuse the phone's own back button keep their route until one of
// their controls moves on. (The iOS swipe back is off for the whole route
// outlet: no page of the app has one to go back to by a gesture.)

import { useEffect } from "react";
import { usePageRoute } from "./device.ts";
import type { BackButtonEvent } from "./back_press.ts";

// Above the router's own handler (0), below an open menu (99) or dialog (100),
// which the back button still closes first.
const REFUSE_PRIORITY = 10;

/**
 * While the calling page is on top, the Android back button does nothing.
 * The route on top is read when the button is pressed, not followed: a page
 * that redrew on every navigation only to know it would redraw whole while
 * another page replaces it.
 */
export function useRefuseSystemBack(routeOnTop: () => string): void {
  const pageRoute = usePageRoute();
  useEffect(() => {
    const onBackButton = (event: Event) =>
      (event as BackButtonEvent).detail.register(REFUSE_PRIORITY, (processNextHandler) => {
        if (routeOnTop() !== pageRoute) processNextHandler();
      });
    document.addEventListener("ionBackButton", onBackButton);
    return () => document.removeEventListener("ionBackButton", onBackButton);
  }, [pageRoute, routeOnTop]);
}
