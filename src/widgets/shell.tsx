// The shell around the pages: the top bar and the floating bottom bar of the
// main pages, and their drawer, drawn once outside the pages and following the
// route on top: its title, its back arrow, its current item. The pages are
// built afresh under it, in the route outlet it holds, as the toolkit's own
// tab layout keeps one tab bar outside its outlet. The sign-in page has none
// of it, so the bars' code (and the toolkit's components in them) loads with
// the pages that show them, never with the sign-in screen.

import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { CHROME_TEXTS, DASHBOARD_TEXTS, PROFILE_TEXTS, RELEASE_TEXTS } from "../design/texts.ts";
import { onDemand } from "../on_demand.ts";
import { useShownRoute, useTopCanGoBack } from "../platform/navigator/device.ts";
import { ROUTES } from "../routes.ts";
import { NavBar } from "./navbar.tsx";
import type { TopBarProps } from "./top_bar.tsx";
import "./shell.css";

/** What the shell draws around the page of a route. */
interface RouteBars extends Omit<TopBarProps, "canGoBack"> {
  readonly bottomBar: boolean;
}

const BARS: ReadonlyMap<string, RouteBars> = new Map<string, RouteBars>([
  [ROUTES.dash, { title: DASHBOARD_TEXTS.topBarTitle, end: "sign out", bottomBar: true }],
  [ROUTES.user, { title: PROFILE_TEXTS.title, end: "sign out", bottomBar: true }],
  [ROUTES.free, { title: RELEASE_TEXTS.title, end: "sign out", bottomBar: true }],
  // Opened by an app link, over the page it came to.
  [ROUTES.report, { title: CHROME_TEXTS.headerTitle, end: "menu", bottomBar: false }],
]);

const TOP_BAR = onDemand<TopBarProps>(() => import("./top_bar.tsx"));
const BOTTOM_BAR = onDemand<{ currentRoute: string }>(() => import("./bottom_navbar.tsx"));

/**
 * Loads the bars' code: a page that shows them loads it with its own, and is
 * drawn once both are here, so that its content never moves as they come.
 */
export function loadShellBars(): Promise<void> {
  return Promise.all([TOP_BAR.load(), BOTTOM_BAR.load()]).then(() => undefined);
}

/**
 * Whether the bars' code is here. They are drawn only then, never suspending:
 * a part revealed after suspending waits for React's throttle on revealed
 * content (300 ms), and would come in after the page it stands around.
 */
function useBarsLoaded(): boolean {
  const [loaded, setLoaded] = useState(() => TOP_BAR.isReady() && BOTTOM_BAR.isReady());
  useEffect(() => {
    if (loaded) return undefined;
    let mounted = true;
    void Promise.all([TOP_BAR.whenReady(), BOTTOM_BAR.whenReady()]).then(() => mounted && setLoaded(true));
    return () => {
      mounted = false;
    };
  }, [loaded]);
  return loaded;
}

/** The bars' components: the app's, loaded on demand, or those the build draws a first frame with. */
export interface ShellBarComponents {
  readonly TopBar: ComponentType<TopBarProps>;
  readonly BottomNavBar: ComponentType<{ currentRoute: string }>;
}

/**
 * The shell as drawn around the page of a route: the bars of that route, or
 * none while their components are not given, and the drawer beside them.
 */
export function ShellAround({
  route,
  canGoBack,
  bars: components,
  drawer,
  children,
}: {
  route: string;
  canGoBack: boolean;
  bars: ShellBarComponents | undefined;
  drawer?: ReactNode;
  children: ReactNode;
}) {
  const bars = components && BARS.get(route);
  return (
    <>
      {bars && drawer}
      <div className="ion-page app-shell">
        {components && bars && <components.TopBar title={bars.title} end={bars.end} canGoBack={canGoBack} />}
        <div className="app-shell-pages">{children}</div>
        {components && bars?.bottomBar && <components.BottomNavBar currentRoute={route} />}
      </div>
    </>
  );
}

const LAZY_BARS: ShellBarComponents = { TopBar: TOP_BAR.Component, BottomNavBar: BOTTOM_BAR.Component };

/** The shell's bars for the route on top, around the pages given (the route outlet). */
export function Shell({ children }: { children: ReactNode }) {
  const route = useShownRoute();
  const loaded = useBarsLoaded();
  return (
    <ShellAround
      route={route}
      canGoBack={useTopCanGoBack()}
      bars={loaded ? LAZY_BARS : undefined}
      drawer={<NavBar currentRoute={route} />}
    >
      {children}
    </ShellAround>
  );
}
