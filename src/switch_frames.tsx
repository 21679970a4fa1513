// While a main page replaces another from the bottom bar or the drawer, or an
// app link opens its page, the new page's bars show at once in a frame drawn
// ahead of time: the page itself takes a few frames to be built and revealed,
// and it comes in under the frame, which goes once the page has its own bars
// (the same ones) painted. The frames are drawn once the app is idle and stay
// laid out but unseen, so that showing one costs a paint and nothing more. A
// frame takes no touch: what it covers waits for the page.

import { startTransition, useEffect, useState, type ReactNode } from "react";
import { DASHBOARD_TEXTS, PROFILE_TEXTS, RELEASE_TEXTS } from "./design/texts.ts";
import { whenIdle } from "./platform/idle.ts";
import { useShownRoute } from "./platform/navigator/device.ts";
import { pageComing, standInFor, useComingPage } from "./platform/navigator/page_switch.ts";
import { DashStatus } from "./pages/dash/dash_status.tsx";
import { ROUTES, type RouteName } from "./routes.ts";
import { BottomNavBar } from "./widgets/bottom_navbar.tsx";
import { SignOutButton } from "./widgets/sign_out_button.tsx";
import { HEADER_BAR } from "./widgets/header.tsx";
import { TopBarView } from "./widgets/top_bar.tsx";
import "./switch_frames.css";

/** A page that is late past this gets the screen without its frame: whatever it draws then is its own. */
const FRAME_AT_MOST_MS = 3_000;

/** A main page's bars as the page draws them first: it has nothing to go back to, its loads have not begun. */
function MainPageBars({ route, title, below }: { route: RouteName; title: string; below?: ReactNode }) {
  return (
    <>
      <TopBarView title={title} end={<SignOutButton />} below={below} canGoBack={false} />
      <BottomNavBar currentRoute={route} />
    </>
  );
}

const FRAMES: ReadonlyMap<string, ReactNode> = new Map([
  [
    ROUTES.dash,
    // The dashboard draws itself inside a page of its own.
    <div className="ion-page" key={ROUTES.dash}>
      <MainPageBars
        route={ROUTES.dash}
        title={DASHBOARD_TEXTS.topBarTitle}
        below={<DashStatus loading={false} failure={null} />}
      />
    </div>,
  ],
  [ROUTES.user, <MainPageBars route={ROUTES.user} title={PROFILE_TEXTS.title} key={ROUTES.user} />],
  [ROUTES.free, <MainPageBars route={ROUTES.free} title={RELEASE_TEXTS.title} key={ROUTES.free} />],
  // Opened by an app link, over the page it came to, with the arrow back to that page.
  [ROUTES.report, <TopBarView {...HEADER_BAR} canGoBack key={ROUTES.report} />],
]);

/**
 * The routes whose frames are drawn: none on the sign-in page, which leads to
 * no page that has one; past it, every frame but the one of the page on
 * screen, one after another, each in an idle period of its own and in slices
 * (a transition), so that none holds the main thread for long.
 */
function useFramesDrawn(): ReadonlySet<string> {
  const shownRoute = useShownRoute();
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => new Set());
  const next =
    shownRoute === ROUTES.login
      ? undefined
      : [...FRAMES.keys()].find((route) => !drawn.has(route) && route !== shownRoute);
  useEffect(() => {
    if (next === undefined) return undefined;
    let mounted = true;
    void whenIdle().then(() => mounted && startTransition(() => setDrawn((routes) => new Set(routes).add(next))));
    return () => {
      mounted = false;
    };
  }, [next]);
  return drawn;
}

/**
 * The route whose frame is up: from the navigation that asks for a new page of
 * it until that page has its bars painted and is the one the router shows (a
 * page the router kept off screen is drawn anew before it is shown), or until
 * the page is late past the limit, or a navigation leads elsewhere.
 */
function useFrameUp(): string | null {
  const coming = useComingPage();
  const shownRoute = useShownRoute();
  const [up, setUp] = useState<string | null>(null);
  let next = up;
  if (coming !== null) next = FRAMES.has(coming) ? coming : null;
  else if (up === shownRoute) next = null;
  if (next !== up) setUp(next);
  useEffect(() => {
    if (next === null) return undefined;
    const timer = setTimeout(() => {
      pageComing(null);
      setUp(null);
    }, FRAME_AT_MOST_MS);
    return () => clearTimeout(timer);
  }, [next]);
  return next;
}

export default function SwitchFrames() {
  const drawn = useFramesDrawn();
  useEffect(() => standInFor(drawn), [drawn]);
  const shown = useFrameUp();
  return [...FRAMES].map(([route, bars]) =>
    drawn.has(route) ? (
      <div
        key={route}
        className={route === shown ? "ion-page switch-frame switch-frame-shown" : "ion-page switch-frame"}
        aria-hidden="true"
      >
        <div className="switch-frame-bars" inert>
          {bars}
        </div>
      </div>
    ) : null,
  );
}
