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

import { IonPage, NavContext, StackContext, useIonRouter } from "@ionic/react";
import {
  createContext,
  createElement,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { AppNavigator } from "./definitions.ts";
import { handleEachBackPressOnce } from "./back_press.ts";

interface RouteSlot {
  readonly generation: number;
  /** False once the stack no longer holds the route although Ionic still keeps its frame. */
  readonly open: boolean;
}

const INITIAL_SLOT: RouteSlot = { generation: 0, open: true };
const slots = new Map<string, RouteSlot>();
const listeners = new Set<() => void>();

function notify() {
  for (const listener of listeners) listener();
}

function setSlot(route: string, next: (slot: RouteSlot) => RouteSlot) {
  slots.set(route, next(slots.get(route) ?? INITIAL_SLOT));
  notify();
}

function renew(route: string) {
  setSlot(route, (slot) => ({ generation: slot.generation + 1, open: true }));
}

function closeAllBut(routes: readonly string[], route: string) {
  for (const other of routes) {
    if (other !== route) setSlot(other, (slot) => ({ ...slot, open: false }));
  }
}

// The stack entry that became the bottom of the stack when the pages below it
// were closed: Ionic still counts them, as it ignores a navigation to the name on top.
let bottomEntryId: string | undefined;

function setBottomEntry(id: string) {
  bottomEntryId = id;
  notify();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The route's page inside the frame must neither register with the router
// outlet as a page of its own nor start hidden, waiting for a transition.
const INSIDE_FRAME = { registerIonPage: () => undefined, isInOutlet: () => false };

const PageRouteContext = createContext<string | undefined>(undefined);

/** The route name of the page that shows the calling component, if any. */
export function usePageRoute(): string | undefined {
  return useContext(PageRouteContext);
}

/** Ionic's frame for a route, with the route's page drawn anew each time a navigation leads to it. */
export function FreshPage({ route, children }: { route: string; children: ReactNode }) {
  const slot = useSyncExternalStore(subscribe, () => slots.get(route) ?? INITIAL_SLOT);
  const shown = useShownRoute() === route;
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

/** The route on top, and whether it has one below it to go back to. */
interface ShownRoute {
  readonly route: string;
  readonly canGoBack: boolean;
}

const ShownRouteContext = createContext<ShownRoute>({ route: "", canGoBack: false });

/**
 * Hands the route on top to the views that follow it. A navigation changes
 * the toolkit's router context twice, once with the address and once with
 * the route taken from it, and the views that read it directly would be drawn
 * for both; through this, they are drawn once, when the route on top moves
 * (or the stack under it is replaced by it).
 */
export function ShownRouteProvider({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  useSyncExternalStore(subscribe, () => bottomEntryId);
  const route = router.routeInfo.pathname;
  const canGoBack = !isFirstRouteOf(router);
  const shown = useMemo(() => ({ route, canGoBack }), [route, canGoBack]);
  return createElement(ShownRouteContext.Provider, { value: shown }, children);
}

/** Whether the route on top has one below it to go back to, following every navigation. */
export function useTopCanGoBack(): boolean {
  return useContext(ShownRouteContext).canGoBack;
}

/** The route the router shows on top, following every navigation. */
export function useShownRoute(): string {
  return useContext(ShownRouteContext).route;
}

/**
 * Keeps the toolkit's buttons below out of the router's updates. Each of them
 * reads the router's context only to follow a router link, which the app
 * never gives them, yet is drawn again, its element and its shadow, whenever
 * that context changes: twice on every navigation.
 */
export function OutsideRouting({ children }: { children: ReactNode }) {
  const [kept] = useState(useContext(NavContext));
  return createElement(NavContext.Provider, { value: kept }, children);
}

/** Where a navigation asked for leads, until the router has drawn it. */
interface PendingRoute {
  readonly route: string;
  readonly first: boolean;
}

/**
 * The navigator over one router. The router object changes with every
 * navigation; follow() hands it the latest, and the operations always use that.
 * The router's route info moves only when the app renders again, so two
 * navigations asked for in one task would both read the route they started
 * from: until the router has moved, the navigator answers with the route it
 * asked for.
 */
export class RouterNavigator implements AppNavigator {
  private pending: PendingRoute | undefined;

  /** `navigated` runs after each navigation asked of the router (see drawnInItsTask). */
  constructor(
    private router: IonRouter,
    private readonly routes: readonly string[],
    private readonly navigated: () => void = () => undefined,
  ) {}

  follow(router: IonRouter): void {
    if (router.routeInfo !== this.router.routeInfo) this.pending = undefined;
    this.router = router;
  }

  currentRoute = (): string => this.pending?.route ?? this.router.routeInfo.pathname;

  isFirstRoute = (): boolean => this.pending?.first ?? isFirstRouteOf(this.router);

  replaceAll = (route: string): void => {
    if (this.currentRoute() !== route) {
      this.pending = { route, first: true };
      renew(route);
      this.router.navigateRoot(route);
      this.navigated();
      return;
    }
    renew(route);
    if (!this.isFirstRoute()) {
      closeAllBut(this.routes, route);
      setBottomEntry(this.router.routeInfo.id);
    }
  };

  replaceTop = (route: string): void => {
    renew(route);
    // As a root navigation: otherwise Ionic keeps the sign-in page alive
    // under its replacement. No page replaces itself by another name while
    // a page lies below it, so nothing below is lost.
    if (this.currentRoute() === route) return;
    this.pending = { route, first: this.isFirstRoute() };
    this.router.push(route, "root", "replace");
    this.navigated();
  };

  push = (route: string, atOnce = false): void => {
    this.pending = { route, first: false };
    renew(route);
    this.router.push(route, atOnce ? "none" : "forward", "push");
    this.navigated();
  };

  pop = (): void => {
    if (this.isFirstRoute()) return;
    // What lies below is the router's to say, once it has drawn.
    this.pending = undefined;
    this.router.goBack();
    this.navigated();
  };
}

/**
 * Has a navigation drawn to its end in the task that asked for it: the new
 * page is then on screen in the next frame. The router hands its new location
 * to Ionic's router from an effect, as an update of default priority, which
 * React draws in a task of its own; the browser painted a frame or two of the
 * page being left before that task came. An update of the highest priority
 * takes every pending update of default priority with it, so once the tasks's
 * own updates are drawn (a microtask later, outside any effect) two redraws
 * are forced: the first draws the router's location where it came with
 * default priority (a navigation from outside React's events, as an app link
 * opens), the second the route that Ionic's router takes from it.
 */
function drawnInItsTask(redraw: () => void): () => void {
  let queued = false;
  return () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      flushSync(redraw);
      flushSync(redraw);
    });
  };
}

/** The app's navigator over Ionic's router, for the route names given. */
export function useIonicNavigator(routes: readonly string[]): AppNavigator {
  const router = useIonRouter();
  // Only redrawn to take pending updates with it: the views below come as its children, unchanged.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [navigator] = useState(() => new RouterNavigator(router, routes, drawnInItsTask(redraw)));
  useLayoutEffect(() => navigator.follow(router));
  return navigator;
}

/**
 * Lets Android's back button reach the app's route stack. Without a listener
 * of its own the native shell answers it with the web view's history, past
 * every page that refuses it.
 */
export async function routeBackButtonToPages(): Promise<void> {
  if (Capacitor.getPlatform() !== "android") return;
  handleEachBackPressOnce();
  await App.addListener("backButton", () => undefined).catch((error: unknown) =>
    console.log("ERROR: the back button stays with the native shell:", error),
  );
}
