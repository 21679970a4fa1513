// The network status over the Capacitor network plugin: on the phones from the
// system's connectivity service, in a browser from its online and offline events.

import { Network } from "@capacitor/network";
import type { Network as AppNetwork } from "./definitions.ts";

export const capacitorNetwork: AppNetwork = {
  getStatus: async () => ({ connected: (await Network.getStatus()).connected }),
  addListener: (_eventName, listener) =>
    Network.addListener("networkStatusChange", ({ connected }) => listener({ connected })),
};
