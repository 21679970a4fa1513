// The lifecycle over the Capacitor app plugin. Its web side reports the page's
// visibility changes as the same events, so one implementation serves everywhere.

import { App } from "@capacitor/app";
import type { AppLifecycle } from "./definitions.ts";

export const capacitorLifecycle: AppLifecycle = {
  addListener: (_eventName, listener) =>
    App.addListener("appStateChange", ({ isActive }) => listener(isActive ? "resumed" : "paused")),
};
