// Pages that refuse the phone's own back button keep their route until one of
// their controls moves on. (The iOS swipe back is off for the whole route
// outlet: no page of the app has one to go back to by a gesture.)

import { useEffect, useRef } from "react";
import { useIonRouter } from "@ionic/react";
import { usePageRoute } from "./device.ts";

// Above the router's own handler (0), below an open menu (99) or dialog (100),
// which the back button still closes first.
const REFUSE_PRIORITY = 10;

interface BackButtonEvent extends Event {
  readonly detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/** While the calling page is on top, the Android back button does nothing. */
export function useRefuseSystemBack(): void {
  const pageRoute = usePageRoute();
  const router = useIonRouter();
  const currentRoute = useRef(router.routeInfo.pathname);
  useEffect(() => {
    currentRoute.current = router.routeInfo.pathname;
  });
  useEffect(() => {
    const onBackButton = (event: Event) =>
      (event as BackButtonEvent).detail.register(REFUSE_PRIORITY, (processNextHandler) => {
        if (currentRoute.current !== pageRoute) processNextHandler();
      });
    document.addEventListener("ionBackButton", onBackButton);
    return () => document.removeEventListener("ionBackButton", onBackButton);
  }, [pageRoute]);
}
