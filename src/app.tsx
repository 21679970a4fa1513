// MyApp: the root. Fixes the language, direction, theme and text scale once,
// and holds the route table through which every page is reached.

import { lazy, Suspense } from "react";
import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Route } from "react-router-dom";
import { ROUTES } from "./routes.ts";
import { AppServicesContext, type AppServices } from "./app_services.tsx";
import Login from "./pages/login.tsx";
import { AppLinkFollower } from "./widgets/app_link_follower.tsx";

// The sign-in page ships with the first screen; the others load when opened.
const Dash = lazy(() => import("./pages/dash/index.tsx"));
const User = lazy(() => import("./pages/user.tsx"));
const Report = lazy(() => import("./pages/report.tsx"));
const Free = lazy(() => import("./pages/free.tsx"));

export function MyApp({ services }: { services: AppServices }) {
  return (
    <AppServicesContext.Provider value={services}>
      <IonApp>
        <IonReactRouter>
          <AppLinkFollower />
          <Suspense fallback={null}>
            <IonRouterOutlet>
              <Route path={ROUTES.login} element={<Login />} />
              <Route path={ROUTES.dash} element={<Dash />} />
              <Route path={ROUTES.user} element={<User />} />
              <Route path={ROUTES.report} element={<Report />} />
              <Route path={ROUTES.free} element={<Free />} />
            </IonRouterOutlet>
          </Suspense>
        </IonReactRouter>
      </IonApp>
    </AppServicesContext.Provider>
  );
}
