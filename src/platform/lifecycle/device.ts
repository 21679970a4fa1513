// The lifecycle over the Capacitor app plugin. Its web side reports the page's
// visibility changes as the same events, so one implementation serves everywhere.

import { App } from "@capacitor/app";
import { ownScreenOpen } from "../own_screen.ts";
import type { AppLifecycle } from "./definitions.ts";

export const capacitorLifecycle: AppLifecycle = {
  addListener: (_eventName, listener) =>
    App.addListener("appStateChange", ({ isActive }) => {
      // The stop that such a screen brings is not told, so the resume after it reads as no return.
      if (!isActive && ownScreenOpen()) return;
      listener(isActive ? "resumed" : "paused");
    }),
};
