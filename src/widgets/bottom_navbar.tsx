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

interface NavItemProps {
  readonly selectedIcon: string;
  readonly unselectedIcon: string;
  readonly label: string;
  readonly route: RouteName;
}

// The house has no outlined form in the bar.
const ITEMS: readonly NavItemProps[] = [
  { selectedIcon: home, unselectedIcon: home, label: MAIN_PAGE_NAMES.dash, route: ROUTES.dash },
  { selectedIcon: person, unselectedIcon: personOutline, label: MAIN_PAGE_NAMES.user, route: ROUTES.user },
  { selectedIcon: parkingSign, unselectedIcon: parkingSignOutline, label: MAIN_PAGE_NAMES.free, route: ROUTES.free },
];

export default function BottomNavBar({ currentRoute }: { currentRoute: string }) {
  return (
    <nav className="bottom-navbar" aria-label={CHROME_TEXTS.mainNavigation} {...MESSAGE_ANCHOR}>
      <ul>
        {ITEMS.map((item) => (
          <NavItem key={item.route} {...item} isSelected={currentRoute === item.route} />
        ))}
      </ul>
    </nav>
  );
}

const NavItem = memo(function NavItem({
  selectedIcon,
  unselectedIcon,
  label,
  route,
  isSelected,
}: NavItemProps & { readonly isSelected: boolean }) {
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
