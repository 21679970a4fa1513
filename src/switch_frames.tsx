// While a main page replaces another from the bottom bar or the drawer, the
// new page's bars show at once in a frame drawn ahead of time: the page itself
// takes a few frames to be built and revealed, and it comes in under the frame,
// which goes once the page has its own bars (the same ones) painted. The
// frames are drawn once the app is idle and stay laid out but unseen, so that
// showing one costs a paint and nothing more. A frame takes no touch: what it
// covers waits for the page.

import { useEffect, type ReactNode } from "react";
import { DASHBOARD_TEXTS, PROFILE_TEXTS, RELEASE_TEXTS } from "./design/texts.ts";
import { pageComing, useComingPage } from "./platform/navigator/page_switch.ts";
import { DashStatus } from "./pages/dash/dash_status.tsx";
import { ROUTES, type RouteName } from "./routes.ts";
import { BottomNavBar } from "./widgets/bottom_navbar.tsx";
import { SignOutButton } from "./widgets/sign_out_button.tsx";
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
]);

export default function SwitchFrames() {
  const coming = useComingPage();
  const shown = coming !== null && FRAMES.has(coming) ? coming : null;
  useEffect(() => {
    if (shown === null) return undefined;
    const timer = setTimeout(() => pageComing(null), FRAME_AT_MOST_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return [...FRAMES].map(([route, bars]) => (
    <div
      key={route}
      className={route === shown ? "ion-page switch-frame switch-frame-shown" : "ion-page switch-frame"}
      aria-hidden="true"
    >
      <div className="switch-frame-bars" inert>
        {bars}
      </div>
    </div>
  ));
}
