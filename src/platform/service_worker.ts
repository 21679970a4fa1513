/// <reference types="vite-plugin-pwa/vanillajs" />
// The service worker that lets the web app start offline. In the phone app the
// files already sit on the phone, so it is left out there.

import { Capacitor } from "@capacitor/core";
import { registerSW } from "virtual:pwa-register";

export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform()) return;
  registerSW({ immediate: true });
}
