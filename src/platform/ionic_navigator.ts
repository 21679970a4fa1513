// The navigator over Ionic's route stack.

import { useIonRouter } from "@ionic/react";
import { useLayoutEffect, useMemo, useRef } from "react";
import type { AppNavigator } from "./navigator.ts";

export function useAppNavigator(): AppNavigator {
  const router = useIonRouter();
  // The router object changes with every navigation; operations always use the latest.
  const latest = useRef(router);
  useLayoutEffect(() => {
    latest.current = router;
  });
  return useMemo<AppNavigator>(
    () => ({
      replaceAll: (route) => latest.current.navigateRoot(route),
      replaceTop: (route) => latest.current.push(route, "root", "replace"),
      push: (route) => latest.current.push(route, "forward", "push"),
      pop: () => latest.current.goBack(),
      currentRoute: () => latest.current.routeInfo.pathname,
      isFirstRoute: () => !latest.current.canGoBack(),
    }),
    [],
  );
}
