// The page that a navigation has asked for and that is not on screen yet:
// whoever draws something in its place meanwhile follows it, and hears when
// the page has its bars painted. Only a page built anew for the navigation
// says so; any other navigation ends the wait. What stands in says so too,
// so that the navigator can let the router move once it has been painted.

import { useSyncExternalStore } from "react";

let comingRoute: string | null = null;
const stoodInFor = new Set<string>();
const listeners = new Set<() => void>();

function setComing(route: string | null): void {
  if (route === comingRoute) return;
  comingRoute = route;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Something is drawn, ready to stand in for the pages of these routes while they come; the result withdraws it. */
export function standInFor(routes: ReadonlySet<string>): () => void {
  for (const route of routes) stoodInFor.add(route);
  return () => {
    for (const route of routes) stoodInFor.delete(route);
  };
}

/**
 * A new page of this route is on its way; `null`: the navigation leads to no
 * new page. Answers whether something stands in for it meanwhile.
 */
export function pageComing(route: string | null): boolean {
  setComing(route);
  return route !== null && stoodInFor.has(route);
}

/** The page of this route has its bars on screen: what stood in for it may go. */
export function pageShown(route: string | undefined): void {
  if (route === comingRoute) setComing(null);
}

/** The route whose new page is on its way, if any, followed from the moment it is asked for. */
export function useComingPage(): string | null {
  return useSyncExternalStore(subscribe, () => comingRoute);
}
