// BottomNavBar: the shell's floating bar of the main pages, with one item per main route.
// A switch draws again only the two items whose mark it moves.

import { memo } from "react";
import { home, person, personOutline } from "ionicons/icons";
import { parkingSign, parkingSignOutline } from "../design/parking_sign_icons.ts";
import { CHROME_TEXTS, MAIN_PAGE_NAMES } from "../design/texts.ts";
import { useAppNavigator } from "../app_services.tsx";
import { MESSAGE_ANCHOR } from "../platform/messages/definitions.ts";
import { ROUTES, type RouteName } from "../routes.ts";
import { Icon } from "./icon.tsx";
import "./bottom_navbar.css";

export default function BottomNavBar({ currentRoute }: { currentRoute: string }) {
  // The house has no outlined form in the bar.
  return (
    <nav className="bottom-navbar" aria-label={CHROME_TEXTS.mainNavigation} {...MESSAGE_ANCHOR}>
      <ul>
        <NavItem
          selectedIcon={home}
          unselectedIcon={home}
          isSelected={currentRoute === ROUTES.dash}
          label={MAIN_PAGE_NAMES.dash}
          route={ROUTES.dash}
        />
        <NavItem
          selectedIcon={person}
          unselectedIcon={personOutline}
          isSelected={currentRoute === ROUTES.user}
          label={MAIN_PAGE_NAMES.user}
          route={ROUTES.user}
        />
        <NavItem
          selectedIcon={parkingSign}
          unselectedIcon={parkingSignOutline}
          isSelected={currentRoute === ROUTES.free}
          label={MAIN_PAGE_NAMES.free}
          route={ROUTES.free}
        />
      </ul>
    </nav>
  );
}

const NavItem = memo(function NavItem({
  selectedIcon,
  unselectedIcon,
  isSelected,
  label,
  route,
}: {
  selectedIcon: string;
  unselectedIcon: string;
  isSelected: boolean;
  label: string;
  route: RouteName;
}) {
  const navigator = useAppNavigator();
  return (
    <li>
      <button
        type="button"
        className={isSelected ? "bottom-navbar-item bottom-navbar-item-selected" : "bottom-navbar-item"}
        aria-current={isSelected ? "page" : undefined}
        onClick={() => {
          if (!isSelected) navigator.replaceAll(route);
        }}
      >
        <Icon icon={isSelected ? selectedIcon : unselectedIcon} />
        <span className="bottom-navbar-label">{label}</span>
      </button>
    </li>
  );
});
