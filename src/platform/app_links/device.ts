// The links the phone opens the app with, through the app plugin.

import { App } from "@capacitor/app";
import type { AppLinks } from "./definitions.ts";

/** The app's links through Capacitor; in a browser no link ever arrives. */
export const capacitorAppLinks: AppLinks = {
  addListener: (eventName, listener) => App.addListener(eventName, listener),
};
