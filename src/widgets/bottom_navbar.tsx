// BottomNavBar: the shell's floating bar of the main pages, with one item per main route.

import { home, person, personOutline } from "ionicons/icons";
import { parkingSign, parkingSignOutline } from "../design/parking_sign_icons.ts";
import { CHROME_TEXTS, MAIN_PAGE_NAMES } from "../design/texts.ts";
import { useAppNavigator } from "../app_services.tsx";
import { MESSAGE_ANCHOR } from "../platform/messages/definitions.ts";
import { ROUTES, type RouteName } from "../routes.ts";
import { Icon } from "./icon.tsx";
import "./bottom_navbar.css";

export default function BottomNavBar({ currentRoute }: { currentRoute: string }) {
  const navigator = useAppNavigator();

  const _buildNavItem = (
    selectedIcon: string,
    unselectedIcon: string,
    isSelected: boolean,
    label: string,
    route: RouteName,
  ) => (
    <li key={route}>
      <button
        type="button"
        className={isSelected ? "bottom-navbar-item bottom-navbar-item-selected" : "bottom-navbar-item"}
        aria-current={isSelected ? "page" : undefined}
        onClick={() => {
          if (route !== currentRoute) navigator.replaceAll(route);
        }}
      >
        <Icon icon={isSelected ? selectedIcon : unselectedIcon} />
        <span className="bottom-navbar-label">{label}</span>
      </button>
    </li>
  );

  // The house has no outlined form in the bar.
  return (
    <nav className="bottom-navbar" aria-label={CHROME_TEXTS.mainNavigation} {...MESSAGE_ANCHOR}>
      <ul>
        {_buildNavItem(home, home, currentRoute === ROUTES.dash, MAIN_PAGE_NAMES.dash, ROUTES.dash)}
        {_buildNavItem(person, personOutline, currentRoute === ROUTES.user, MAIN_PAGE_NAMES.user, ROUTES.user)}
        {_buildNavItem(
          parkingSign,
          parkingSignOutline,
          currentRoute === ROUTES.free,
          MAIN_PAGE_NAMES.free,
          ROUTES.free,
        )}
      </ul>
    </nav>
  );
}
