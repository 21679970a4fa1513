// The lifecycle over the Capacitor app plugin. Its web side reports the page's
// visibility changes as the plugin's own events.
//
// A return to the front is a return from the background only. A system dialog
// over the app (a permission's) makes the phones report the app as coming back
// too: Android resumes its activity after each ("appStateChange" true, never
// having said false, which only a stop says), and iOS makes it inactive and
// active again. Were those returns, each permission the dashboard asks for
// would reload it, and on Android a refused one, asked for again with every
// check, would reload it without end. So Android counts a return only after
// a stop, and iOS only its entering the foreground ("resume"), which follows
// "pause", its entering the background.

import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { ListenerHandle } from "../listener_handle.ts";
import { ownScreenOpen } from "../own_screen.ts";
import type { AppLifecycle, AppState } from "./definitions.ts";

export const capacitorLifecycle: AppLifecycle = {
  addListener: (_eventName, listener) => {
    const platform = Capacitor.getPlatform();
    if (platform === "ios") return iosReturns(listener);
    let stopped = false;
    return App.addListener("appStateChange", ({ isActive }) => {
      if (!isActive) {
        // The stop that a screen of the app's own brings is not told, so the resume after it is no return.
        if (ownScreenOpen()) return;
        stopped = true;
        listener("paused");
      } else if (stopped || platform !== "android") {
        stopped = false;
        listener("resumed");
      }
    });
  },
};

async function iosReturns(listener: (state: AppState) => void): Promise<ListenerHandle> {
  const handles = await Promise.all([
    App.addListener("pause", () => listener("paused")),
    App.addListener("resume", () => listener("resumed")),
  ]);
  return { remove: async () => void (await Promise.all(handles.map((handle) => handle.remove()))) };
}
