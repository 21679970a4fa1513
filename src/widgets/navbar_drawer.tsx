// The drawer of the main pages (see navbar.tsx, which loads it). It slides in
// from the end edge (the left one, right to left) by a swipe from that edge or
// by a menu button.

import { useId, useRef } from "react";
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

/** The drawer, with the item of the route on top marked as the current one. */
export default function NavBarDrawer({ currentRoute }: { currentRoute: string }) {
  const navigator = useAppNavigator();
  const signOut = useSignOut();
  // The menu needs an element to stand beside; the pages' own content keeps
  // its own layout, so the drawer brings a mark of its own.
  const anchorId = useId();
  const menu = useRef<HTMLIonMenuElement>(null);
  // The drawer goes at once, so it never stands over the page that comes next.
  const closeThen = (action: () => void) => () => {
    void menu.current?.close(false);
    action();
  };

  return (
    <>
      <IonMenu ref={menu} side="end" contentId={anchorId} className="navbar">
        <IonContent>
          <nav aria-label={CHROME_TEXTS.menu}>
            <div className="navbar-logo">{images.logo}</div>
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
          </nav>
        </IonContent>
      </IonMenu>
      <div id={anchorId} hidden />
    </>
  );
}
