// MyApp: the root. Fixes the language, direction, theme and text scale once,
// and holds the route table through which every page is reached.

import { lazy } from "react";
import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Route } from "react-router-dom";
import { ROUTES } from "./routes.ts";
import { AppServicesContext, type AppServices } from "./app_services.tsx";
import Login from "./pages/login.tsx";
import { MessageHost } from "./platform/message_host.tsx";
import { FreshPage } from "./platform/ionic_navigator.ts";

// The sign-in page ships with the first screen; the others load when opened.
const Dash = lazy(() => import("./pages/dash.tsx"));
const User = lazy(() => import("./pages/user.tsx"));
const Report = lazy(() => import("./pages/report.tsx"));
const Free = lazy(() => import("./pages/free.tsx"));

export function MyApp({ services }: { services: AppServices }) {
  return (
    <AppServicesContext.Provider value={services}>
      <IonApp>
        <MessageHost channel={services.messages} />
        <IonReactRouter>
          <IonRouterOutlet>
            <Route
              path={ROUTES.login}
              element={
                <FreshPage route={ROUTES.login}>
                  <Login />
                </FreshPage>
              }
            />
            <Route
              path={ROUTES.dash}
              element={
                <FreshPage route={ROUTES.dash}>
                  <Dash />
                </FreshPage>
              }
            />
            <Route
              path={ROUTES.user}
              element={
                <FreshPage route={ROUTES.user}>
                  <User />
                </FreshPage>
              }
            />
            <Route
              path={ROUTES.report}
              element={
                <FreshPage route={ROUTES.report}>
                  <Report />
                </FreshPage>
              }
            />
            <Route
              path={ROUTES.free}
              element={
                <FreshPage route={ROUTES.free}>
                  <Free />
                </FreshPage>
              }
            />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </AppServicesContext.Provider>
  );
}
