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
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { afterNextPaint, type FrameScheduler } from "../first_frame.ts";
import type { AppNavigator } from "./definitions.ts";
import { pageComing } from "./page_switch.ts";
import { handleEachBackPressOnce } from "./back_press.ts";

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

function closeAllBut(routes: readonly string[], route: string) {
  for (const other of routes) {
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

const PageRouteContext = createContext<string | undefined>(undefined);

/** The route name of the page that shows the calling component, if any. */
export function usePageRoute(): string | undefined {
  return useContext(PageRouteContext);
}

// Ionic keeps a page it has just added under this class until the page's own
// components are ready, and only then shows it.
const NOT_YET_SHOWN = "ion-page-invisible";

/** Calls back once the frame has been painted on screen; the result cancels. */
function afterFrameShown(frame: HTMLElement | null, callback: () => void): () => void {
  if (!frame?.classList.contains(NOT_YET_SHOWN)) return afterNextPaint(callback);
  let cancelPaint = () => {};
  const observer = new MutationObserver(() => {
    if (frame.classList.contains(NOT_YET_SHOWN)) return;
    observer.disconnect();
    cancelPaint = afterNextPaint(callback);
  });
  observer.observe(frame, { attributes: true, attributeFilter: ["class"] });
  return () => {
    observer.disconnect();
    cancelPaint();
  };
}

/** The element of a route's frame, once committed, for what waits for it to be shown. */
class PageFrame {
  private element: HTMLElement | null = null;
  hold = (element: HTMLElement | null): void => {
    this.element = element;
  };
  afterShown: FrameScheduler = (callback) => afterFrameShown(this.element, callback);
}

// Outside a route's frame (a page drawn on its own) nothing holds the page back.
const PageShownContext = createContext<FrameScheduler>(afterNextPaint);

/**
 * Runs the callback once the page that shows the caller is on screen, that
 * frame painted: after the reveal when the page has just been opened. The
 * result cancels it.
 */
export function useAfterPageShown(): FrameScheduler {
  return useContext(PageShownContext);
}

/** Ionic's frame for a route, with the route's page drawn anew each time a navigation leads to it. */
export function FreshPage({ route, children }: { route: string; children: ReactNode }) {
  const slot = useSyncExternalStore(subscribe, () => slots.get(route) ?? INITIAL_SLOT);
  const [frame] = useState(() => new PageFrame());
  const shown = useIonRouter().routeInfo.pathname === route;
  // A closed route that comes back on top without the navigator (the browser's
  // own back button) is opened with a new page.
  useEffect(() => {
    if (shown && !slot.open) renew(route);
  }, [shown, slot.open, route]);
  return createElement(
    IonPage,
    { ref: frame.hold },
    createElement(
      StackContext.Provider,
      { value: INSIDE_FRAME },
      createElement(
        PageRouteContext.Provider,
        { value: route },
        createElement(
          PageShownContext.Provider,
          { value: frame.afterShown },
          // A page whose code is still loading suspends only itself, never the pages below it.
          slot.open ? createElement(Suspense, { key: slot.generation, fallback: null }, children) : null,
        ),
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

/** The route the router shows on top, following every navigation. */
export function useShownRoute(): string {
  return useIonRouter().routeInfo.pathname;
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

  constructor(
    private router: IonRouter,
    private readonly routes: readonly string[],
  ) {}

  follow(router: IonRouter): void {
    if (router.routeInfo !== this.router.routeInfo) this.pending = undefined;
    this.router = router;
  }

  currentRoute = (): string => this.pending?.route ?? this.router.routeInfo.pathname;

  isFirstRoute = (): boolean => this.pending?.first ?? isFirstRouteOf(this.router);

  /**
   * Runs a navigation, or, while something stands in for the page it leads to
   * (see page_switch.ts), once that has been painted: the router's redraw then
   * no longer holds back the first frame after the tap.
   */
  private navigate(covered: boolean, navigation: () => void): void {
    if (covered) afterNextPaint(navigation);
    else navigation();
  }

  replaceAll = (route: string): void => {
    const covered = pageComing(route);
    if (this.currentRoute() !== route) {
      this.pending = { route, first: true };
      this.navigate(covered, () => {
        renew(route);
        this.router.navigateRoot(route);
      });
      return;
    }
    renew(route);
    if (!this.isFirstRoute()) {
      closeAllBut(this.routes, route);
      bottomEntryId = this.router.routeInfo.id;
    }
  };

  replaceTop = (route: string): void => {
    renew(route);
    pageComing(null);
    // As a root navigation: otherwise Ionic keeps the sign-in page alive
    // under its replacement. No page replaces itself by another name while
    // a page lies below it, so nothing below is lost.
    if (this.currentRoute() === route) return;
    this.pending = { route, first: this.isFirstRoute() };
    this.router.push(route, "root", "replace");
  };

  push = (route: string, atOnce = false): void => {
    // A page that slides in is on screen, though faint, from the slide's first frame.
    const covered = pageComing(atOnce ? route : null);
    this.pending = { route, first: false };
    this.navigate(covered, () => {
      renew(route);
      this.router.push(route, atOnce ? "none" : "forward", "push");
    });
  };

  pop = (): void => {
    if (this.isFirstRoute()) return;
    pageComing(null);
    // What lies below is the router's to say, once it has drawn.
    this.pending = undefined;
    this.router.goBack();
  };
}

/** The app's navigator over Ionic's router, for the route names given. */
export function useIonicNavigator(routes: readonly string[]): AppNavigator {
  const router = useIonRouter();
  const [navigator] = useState(() => new RouterNavigator(router, routes));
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
