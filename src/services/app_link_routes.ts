// Which page an app link (lotora://report) opens, and following such links
// while the app runs.

import { ROUTES, type RouteName } from "../routes.ts";
import type { AppLinks } from "../platform/app_links/definitions.ts";
import type { AppNavigator } from "../platform/navigator/definitions.ts";

const APP_SCHEME = "lotora:";

/** The host of an app link names its page: lotora://report. */
const LINKED_PAGES = new Map<string, RouteName>([["report", ROUTES.report]]);

/** The route that an app link opens, or undefined for any other address. */
export function routeForAppUrl(url: string): RouteName | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== APP_SCHEME) return undefined;
  if (parsed.pathname !== "" && parsed.pathname !== "/") return undefined;
  return LINKED_PAGES.get(parsed.host.toLowerCase());
}

export interface AppLinkFollowing {
  /** Tells that the route on top has changed, so a link kept back may open now. */
  routeChanged(): void;
  stop(): void;
}

/**
 * Opens the page of every app link that arrives, on top of the current page
 * (so going back returns to it). A link that arrives on the sign-in page waits
 * until the user is past it: a started app with a stored sign-in replaces that
 * page by the dashboard at once, which would bury the linked page, and the
 * linked pages need a signed-in user anyway.
 */
export function followAppLinks(links: AppLinks, navigator: AppNavigator): AppLinkFollowing {
  let following = true;
  let waiting: RouteName | undefined;

  const open = (route: RouteName) => {
    if (navigator.currentRoute() === ROUTES.login) {
      waiting = route;
      return;
    }
    waiting = undefined;
    // The same link twice opens its page once. It shows at once: the user comes from another app.
    if (navigator.currentRoute() !== route) navigator.push(route, true);
  };

  const handle = links.addListener("appUrlOpen", ({ url }) => {
    if (!following) return;
    const route = routeForAppUrl(url);
    if (route === undefined) {
      // The address itself stays out of the console: a foreign link may carry anything.
      console.log("App link ignored: it names no page of this app");
      return;
    }
    open(route);
  });
  handle.catch((error: unknown) => console.log(`ERROR: app links unavailable: ${String(error)}`));

  return {
    routeChanged() {
      if (following && waiting !== undefined) open(waiting);
    },
    stop() {
      following = false;
      void handle.then((listener) => listener.remove()).catch(() => undefined);
    },
  };
}
