// The navigator over Ionic's route stack.
//
// Ionic keeps one page per route name and shows it again when a navigation
// leads to a name it already holds (the same name on top, or one lower in the
// stack), and it does nothing at all for a navigation to the name on top. Here
// every navigation builds a new page. So Ionic's page for a route is a frame
// that stays, and the route's own page is drawn inside it under a generation
// number that the navigator raises before it navigates to that name: the old
// page closes and a fresh one starts, while Ionic's bookkeeping of the frame
// stays untouched. Replacing the whole stack by the name on top closes the
// pages below in the same way, and that entry then counts as the first one.

import { IonPage, StackContext, useIonRouter } from "@ionic/react";
import {
  createContext,
  createElement,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { AppNavigator } from "./definitions.ts";
import { ROUTES, type RouteName } from "../../routes.ts";

interface RouteSlot {
  readonly generation: number;
  /** False once the stack no longer holds the route although Ionic still keeps its frame. */
  readonly open: boolean;
}

const INITIAL_SLOT: RouteSlot = { generation: 0, open: true };
const slots = new Map<string, RouteSlot>();
const listeners = new Set<() => void>();

function setSlot(route: string, next: (slot: RouteSlot) => RouteSlot) {
  slots.set(route, next(slots.get(route) ?? INITIAL_SLOT));
  for (const listener of listeners) listener();
}

function renew(route: string) {
  setSlot(route, (slot) => ({ generation: slot.generation + 1, open: true }));
}

function closeAllBut(route: string) {
  for (const other of Object.values(ROUTES)) {
    if (other !== route) setSlot(other, (slot) => ({ ...slot, open: false }));
  }
}

// The stack entry that became the bottom of the stack when the pages below it
// were closed: Ionic still counts them, as it ignores a navigation to the name on top.
let bottomEntryId: string | undefined;

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The route's page inside the frame must neither register with the router
// outlet as a page of its own nor start hidden, waiting for a transition.
const INSIDE_FRAME = { registerIonPage: () => undefined, isInOutlet: () => false };

const PageRouteContext = createContext<RouteName | undefined>(undefined);

/** The route name of the page that shows the calling component, if any. */
export function usePageRoute(): RouteName | undefined {
  return useContext(PageRouteContext);
}

/** Ionic's frame for a route, with the route's page drawn anew each time a navigation leads to it. */
export function FreshPage({ route, children }: { route: RouteName; children: ReactNode }) {
  const slot = useSyncExternalStore(subscribe, () => slots.get(route) ?? INITIAL_SLOT);
  const shown = useIonRouter().routeInfo.pathname === route;
  // A closed route that comes back on top without the navigator (the browser's
  // own back button) is opened with a new page.
  useEffect(() => {
    if (shown && !slot.open) renew(route);
  }, [shown, slot.open, route]);
  return createElement(
    IonPage,
    null,
    createElement(
      StackContext.Provider,
      { value: INSIDE_FRAME },
      createElement(
        PageRouteContext.Provider,
        { value: route },
        // A page whose code is still loading suspends only itself, never the pages below it.
        slot.open ? createElement(Suspense, { key: slot.generation, fallback: null }, children) : null,
      ),
    ),
  );
}

type IonRouter = ReturnType<typeof useIonRouter>;

function isFirstRouteOf(router: IonRouter): boolean {
  return !router.canGoBack() || router.routeInfo.id === bottomEntryId;
}

/**
 * Whether the page that shows the caller has a page below it to go back to.
 * The router answers for the top of the stack only, so a page that another
 * covers keeps the answer it had on top: a dashboard under the release page
 * that slides over it still has nothing below it.
 */
export function useCanGoBack(): boolean {
  const router = useIonRouter();
  const route = usePageRoute();
  const onTop = route === undefined || router.routeInfo.pathname === route;
  const answer = onTop ? !isFirstRouteOf(router) : undefined;
  const [kept, keep] = useState(answer ?? false);
  if (answer !== undefined && answer !== kept) keep(answer);
  return answer ?? kept;
}

export function useAppNavigator(): AppNavigator {
  const router = useIonRouter();
  // The router object changes with every navigation; operations always use the latest.
  const latest = useRef(router);
  useLayoutEffect(() => {
    latest.current = router;
  });
  return useMemo<AppNavigator>(() => {
    const current = () => latest.current.routeInfo.pathname;
    const isFirstRoute = () => isFirstRouteOf(latest.current);
    return {
      replaceAll: (route) => {
        renew(route);
        if (current() !== route) {
          latest.current.navigateRoot(route);
        } else if (!isFirstRoute()) {
          closeAllBut(route);
          bottomEntryId = latest.current.routeInfo.id;
        }
      },
      replaceTop: (route) => {
        renew(route);
        // As a root navigation: otherwise Ionic keeps the sign-in page alive
        // under its replacement. No page replaces itself by another name while
        // a page lies below it, so nothing below is lost.
        if (current() !== route) latest.current.push(route, "root", "replace");
      },
      push: (route) => {
        renew(route);
        latest.current.push(route, "forward", "push");
      },
      pop: () => {
        if (!isFirstRoute()) latest.current.goBack();
      },
      currentRoute: current,
      isFirstRoute,
    };
  }, []);
}
