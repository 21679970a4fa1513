// MyApp: the root. Fixes the language, direction, theme and text scale once,
// and holds the route table through which every page is reached.

import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { aPageIsDrawn, onDemand, PageDrawn, PREFETCH_MARKS, prefetchWhenIdle } from "./on_demand.ts";
import { useAfterATask } from "./platform/after_a_task.ts";
import { drawnBehindSignInFrame } from "./platform/first_frame.ts";
import { PLUGIN_CODE_AHEAD } from "./platform/plugin_code_ahead.ts";
import type { MessageChannel } from "./platform/messages/device.ts";
import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Route } from "react-router-dom";
import { ROUTES, type RouteName } from "./routes.ts";
import { AppNavigatorContext, AppServicesContext, type AppServices } from "./app_services.tsx";
import LoginPage from "./pages/login/login_page.tsx";
import { FreshPage, ShownRouteProvider, useIonicNavigator } from "./platform/navigator/device.ts";
import { AppLinkFollower } from "./widgets/app_link_follower.tsx";
import { SignedInOnly, UnknownPathFollower } from "./widgets/route_guard.tsx";
import { SignOutFollower } from "./widgets/sign_out_follower.tsx";
import { loadShellBars, Shell } from "./widgets/shell.tsx";

/** A page that the shell's bars stand around: it loads with their code. */
const withBars = <T,>(page: Promise<T>): Promise<T> => Promise.all([page, loadShellBars()]).then(([module]) => module);

// The sign-in page ships with the first screen; the others load when opened,
// or ahead of that once the app is idle.
const LAZY_PAGES = {
  dash: onDemand(() => withBars(import("./pages/dash/dash_page.tsx"))),
  user: onDemand(() => withBars(import("./pages/user/user_page.tsx"))),
  report: onDemand(() => withBars(import("./pages/report/report_page.tsx"))),
  free: onDemand(() => withBars(import("./pages/free/free_page.tsx"))),
};
// So are the toasts that draw messages, with the first message: no screen needs them before.
const MessageHost = lazy(() =>
  import("./platform/messages/message_host.tsx").then((module) => ({ default: module.MessageHost })),
);
// The pictures that the pages draw load ahead with the pages' code; the
// smallest of them travel inside their addresses, which stay out of the first screen.
const PICTURES_AHEAD = {
  load: () => import("./design/pictures_ahead.ts").then((module) => module.loadPicturesAhead()),
};

/**
 * Starts loading the code of the page at this address, so that the page is
 * drawn as soon as it may be shown instead of first suspending: a page that
 * suspends on its first draw is revealed only after React's throttle on
 * revealed content (300 ms), however soon its code arrives.
 */
export function loadPageAt(pathname: string): void {
  const name = (Object.keys(LAZY_PAGES) as Array<keyof typeof LAZY_PAGES>).find((page) => ROUTES[page] === pathname);
  // A failed load is tried again when the page is drawn.
  if (name) LAZY_PAGES[name].load().catch(() => undefined);
}

const PAGES: ReadonlyArray<readonly [RouteName, ComponentType]> = [
  [ROUTES.login, LoginPage],
  [ROUTES.dash, LAZY_PAGES.dash.Component],
  [ROUTES.user, LAZY_PAGES.user.Component],
  [ROUTES.report, LAZY_PAGES.report.Component],
  [ROUTES.free, LAZY_PAGES.free.Component],
];
/** The pages that work without a signed-in user: sign-in itself, and the car report that an app link opens. */
const OPEN_ROUTES: ReadonlySet<RouteName> = new Set([ROUTES.login, ROUTES.report]);

function MessagesOnDemand({ channel }: { channel: MessageChannel }) {
  const [needed, setNeeded] = useState(false);
  useEffect(() => channel.whenWaiting(() => setNeeded(true)), [channel]);
  return needed ? (
    <Suspense fallback={null}>
      <MessageHost channel={channel} />
    </Suspense>
  ) : null;
}

/**
 * Behind the sign-in screen's first frame, the page that takes it over comes
 * a task after what holds it (the toolkit's app, the router, the page's
 * frame): drawn in one commit with its take-over, they would hold the main
 * thread for one long task while the frame takes typing.
 */
function PageAfterItsHolder({ children }: { children: ReactNode }) {
  const [wait] = useState(() => !aPageIsDrawn() && drawnBehindSignInFrame());
  return useAfterATask(wait, true) ? children : null;
}

const ROUTE_NAMES: readonly RouteName[] = Object.values(ROUTES);

/** The one navigator over the router, for every view below it. */
function AppNavigation({ children }: { children: ReactNode }) {
  const navigator = useIonicNavigator(ROUTE_NAMES);
  return (
    <AppNavigatorContext.Provider value={navigator}>
      <ShownRouteProvider>{children}</ShownRouteProvider>
    </AppNavigatorContext.Provider>
  );
}

export function MyApp({ services }: { services: AppServices }) {
  useEffect(
    () => prefetchWhenIdle([...Object.values(LAZY_PAGES), ...PLUGIN_CODE_AHEAD, PICTURES_AHEAD], PREFETCH_MARKS),
    [],
  );
  return (
    <AppServicesContext.Provider value={services}>
      <IonApp>
        <MessagesOnDemand channel={services.messages} />
        <IonReactRouter>
          <AppNavigation>
            <AppLinkFollower />
            <UnknownPathFollower />
            <SignOutFollower />
            <Shell>
              {/* Nothing to go back to by a gesture: pages replace one another, and the one opened over another refuses it. */}
              <IonRouterOutlet swipeGesture={false}>
                {PAGES.map(([route, Page]) => (
                  <Route
                    key={route}
                    path={route}
                    element={
                      <FreshPage route={route}>
                        <PageAfterItsHolder>
                          {OPEN_ROUTES.has(route) ? (
                            <>
                              <Page />
                              <PageDrawn />
                            </>
                          ) : (
                            <SignedInOnly>
                              <Page />
                              <PageDrawn />
                            </SignedInOnly>
                          )}
                        </PageAfterItsHolder>
                      </FreshPage>
                    }
                  />
                ))}
              </IonRouterOutlet>
            </Shell>
          </AppNavigation>
        </IonReactRouter>
      </IonApp>
    </AppServicesContext.Provider>
  );
}
