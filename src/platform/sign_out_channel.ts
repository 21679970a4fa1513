// Sign-out told to the app's other tabs, and heard from them. Each tab holds the
// user record in memory; without this, a tab left open would go on as the user
// and could write the record back into the store that sign-out emptied.

import type { ListenerHandle } from "./listener_handle.ts";

const CHANNEL_NAME = "lotora-sign-out";

export interface SignOutChannel {
  /** Tells every other tab of the app that the user has signed out here. */
  announce(): void;
  /** Calls heard each time another tab signs out. */
  listen(heard: () => void): ListenerHandle;
}

/**
 * Over a BroadcastChannel where the platform has one (every current browser
 * and web view); else silent. The channel opens with its first use: a module
 * that merely imports this (the build drawing a first frame) opens nothing.
 */
export function createSignOutChannel(): SignOutChannel {
  if (typeof BroadcastChannel === "undefined") {
    return { announce: () => undefined, listen: () => ({ remove: () => Promise.resolve() }) };
  }
  // One channel for the whole run: it says only that a sign-out happened, never who or with what.
  let opened: BroadcastChannel | undefined;
  const channel = () => (opened ??= new BroadcastChannel(CHANNEL_NAME));
  return {
    announce: () => channel().postMessage("signed-out"),
    listen: (heard) => {
      const onMessage = () => heard();
      channel().addEventListener("message", onMessage);
      return {
        remove: () => {
          channel().removeEventListener("message", onMessage);
          return Promise.resolve();
        },
      };
    },
  };
}

export const signOutChannel: SignOutChannel = createSignOutChannel();
