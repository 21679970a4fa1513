// The app's start: settings checked, toolkit ready, notification service
// initialised, and only then the root shown.

import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { setupIonicReact } from "@ionic/react";
import { loadPageAt, MyApp } from "./app.tsx";
import { whenFirstPageSettled } from "./on_demand.ts";
import { parseConfig } from "./config.ts";
import { connection, dashRequestSentAhead, launchScreen } from "./start_ahead.ts";
import { ROUTES } from "./routes.ts";
import { startApp } from "./start.ts";
import { NotificationService } from "./services/notification_service.ts";
import { trackingNotification } from "./services/tracking_notification.ts";
import { AppData } from "./widgets/appdata.ts";
import { MessageChannel } from "./platform/messages/device.ts";
import { systemClock } from "./platform/clock/device.ts";
import { createFilePicker } from "./platform/file_picker/device.ts";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { routeBackButtonToPages } from "./platform/navigator/device.ts";
import { fixTextZoom } from "./platform/text_zoom.ts";
import { prepareTakeOver } from "./platform/first_frame.ts";
import { yieldToBrowser } from "./platform/yield_to_browser.ts";
import { TOOLKIT_TEXTS } from "./design/texts.ts";
import { createLocationProvider } from "./platform/location/device.ts";
import { createPermissionFacility } from "./platform/permissions/device.ts";
import { capacitorLifecycle } from "./platform/lifecycle/device.ts";
import { capacitorNetwork } from "./platform/network/device.ts";

const root = document.getElementById("root")!;
// The sign-in screen's first frame stays, taking typing, until the app's sign-in page takes it over.
const appContainer = prepareTakeOver(root);

void startApp({
  checkSettings: () => parseConfig(import.meta.env),
  loadAhead: () => {
    loadPageAt(location.pathname);
    // A start at "/" that the sign-in page will move on to the dashboard: its code is on its way by then.
    void dashRequestSentAhead.then((sent) => sent && loadPageAt(ROUTES.dash));
  },
  prepareToolkit: () => {
    setupIonicReact({ backButtonText: TOOLKIT_TEXTS.back });
    void routeBackButtonToPages();
  },
  yieldToBrowser,
  fixTextSize: () => fixTextZoom(),
  initializeNotifications: () => NotificationService.initialize(),
  render: (config) => {
    const services = {
      config,
      server: connection(config),
      store: AppData,
      messages: new MessageChannel(),
      clock: systemClock,
      notifications: NotificationService,
      trackingNotification,
      location: createLocationProvider(),
      permissions: createPermissionFacility(),
      lifecycle: capacitorLifecycle,
      network: capacitorNetwork,
      filePicker: createFilePicker(),
      launchScreen,
    };
    // As a transition the first render yields to the browser every few
    // milliseconds instead of holding the main thread until it is done; the
    // sign-in screen is already on screen from the HTML meanwhile.
    startTransition(() => createRoot(appContainer).render(<MyApp services={services} />));
    // The first screen never needs it: its code stays off the way to the first page.
    void whenFirstPageSettled().then(registerServiceWorker);
    // No dashboard tracks yet: one left by an earlier run would otherwise stay.
    void trackingNotification.withdrawLeftover();
  },
  showFailure: (message) => {
    const text = document.createElement("p");
    text.className = "start-failure";
    text.dir = "ltr";
    text.textContent = message;
    root.replaceChildren(text);
  },
});
