// The drawer of the main pages (see navbar.tsx, which loads it). It slides in
// from the end edge (the left one, right to left) by a swipe from that edge or
// by a menu button, and closed by Escape or by its gesture it gives the focus
// back to where it was before it opened.

import { createContext, memo, useContext, useEffect, useId, useMemo, useRef, type RefObject } from "react";
import { IonContent, IonMenu } from "@ionic/react";
import { images } from "../design/images.ts";
import { CHROME_TEXTS, MAIN_PAGE_NAMES } from "../design/texts.ts";
import { useAppNavigator } from "../app_services.tsx";
import { ROUTES, type RouteName } from "../routes.ts";
import { useSignOut } from "./sign_out.ts";
import "./navbar.css";

const ITEMS: ReadonlyArray<{ label: string; route: RouteName }> = [
  { label: MAIN_PAGE_NAMES.dash, route: ROUTES.dash },
  { label: MAIN_PAGE_NAMES.user, route: ROUTES.user },
  { label: MAIN_PAGE_NAMES.free, route: ROUTES.free },
];

/**
 * The drawer, with the item of the route on top marked as the current one. The
 * menu and its content are drawn once; a switch draws again only the items.
 */
export default function NavBarDrawer({ currentRoute }: { currentRoute: string }) {
  return (
    <CurrentRouteContext.Provider value={currentRoute}>
      <DrawerFrame />
    </CurrentRouteContext.Provider>
  );
}

const CurrentRouteContext = createContext("");

const DrawerFrame = memo(function DrawerFrame() {
  // The menu needs an element to stand beside; the pages' own content keeps
  // its own layout, so the drawer brings a mark of its own.
  const anchorId = useId();
  const menu = useRef<HTMLIonMenuElement>(null);
  const focusReturn = useFocusReturn(menu);
  return (
    <>
      {/* The menu is the navigation landmark itself; it would name itself in English. */}
      <IonMenu
        ref={menu}
        side="end"
        contentId={anchorId}
        className="navbar"
        aria-label={CHROME_TEXTS.menu}
        {...focusReturn}
      >
        <IonContent>
          <div className="navbar-logo">{images.logo}</div>
          <DrawerItems menu={menu} />
        </IonContent>
      </IonMenu>
      <div id={anchorId} hidden />
    </>
  );
});

function DrawerItems({ menu }: { menu: RefObject<HTMLIonMenuElement | null> }) {
  const currentRoute = useContext(CurrentRouteContext);
  const navigator = useAppNavigator();
  const signOut = useSignOut();
  // The drawer goes at once, so it never stands over the page that comes next.
  const closeThen = (action: () => void) => () => {
    void menu.current?.close(false);
    action();
  };
  return (
    <ul className="navbar-items">
      {ITEMS.map(({ label, route }) => (
        <li key={route}>
          <button
            type="button"
            className={route === currentRoute ? "navbar-item navbar-item-current" : "navbar-item"}
            aria-current={route === currentRoute ? "page" : undefined}
            onClick={closeThen(() => navigator.replaceAll(route))}
          >
            {label}
          </button>
        </li>
      ))}
      <li>
        <button type="button" className="navbar-item" onClick={closeThen(signOut)}>
          {CHROME_TEXTS.signOut}
        </button>
      </li>
    </ul>
  );
}

/**
 * Gives the focus back to the element that had it before the drawer opened
 * (the menu button that opened it), when the drawer closes by Escape, a tap
 * beside it or its gesture; an item's own close leads elsewhere and keeps out.
 * The menu blurs that element before it tells of its opening, so the last
 * element focused outside the drawer is kept all along.
 */
function useFocusReturn(menu: RefObject<HTMLIonMenuElement | null>) {
  const lastOutside = useRef<HTMLElement | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const keep = (event: FocusEvent) => {
      const target = event.composedPath()[0];
      if (target instanceof HTMLElement && !menu.current?.contains(target)) lastOutside.current = target;
    };
    document.addEventListener("focusin", keep, true);
    return () => document.removeEventListener("focusin", keep, true);
  }, [menu]);
  // Handed to the menu once: the toolkit's element takes its listeners off and on again for each new one.
  return useMemo(
    () => ({
      onIonWillOpen: () => (opener.current = lastOutside.current),
      onIonDidClose: (event: CustomEvent<{ role?: string }>) => {
        const back = opener.current;
        opener.current = null;
        const role = event.detail.role;
        if ((role === "backdrop" || role === "gesture") && back?.isConnected) back.focus();
      },
    }),
    [],
  );
}
