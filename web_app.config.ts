// The installable web app: its manifest, and a service worker that keeps the
// app's own files so it starts without a network. Production builds only; the
// parking server's answers are never kept (only the app's own files are).

import { VitePWA } from "vite-plugin-pwa";

export const webApp = () =>
  VitePWA({
    // Registered from the app's code, and only in a browser: the phone app
    // carries its files itself.
    injectRegister: false,
    registerType: "autoUpdate",
    manifest: {
      name: "Lotora",
      short_name: "Lotora",
      lang: "he",
      dir: "rtl",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      background_color: "#ffffff",
      theme_color: "#ffffff",
      // Made by `npm run assets` from assets/logo.png; the tool writes PNG data
      // under these names, with the pin well inside the maskable safe zone.
      icons: [48, 72, 96, 128, 192, 256, 512].map((side) => ({
        src: `/icons/icon-${side}.webp`,
        sizes: `${side}x${side}`,
        type: "image/png",
        purpose: "any maskable",
      })),
    },
    // The icons are among the files below already.
    includeManifestIcons: false,
    workbox: {
      globPatterns: ["**/*.{js,css,html,png,webp,svg}"],
      // Every page address (/dash, /report...) starts the same app.
      navigateFallback: "/index.html",
      cleanupOutdatedCaches: true,
      // A new version takes over at once, also the page that installed it.
      skipWaiting: true,
      clientsClaim: true,
      // No runtime caching: requests to the parking server always go to it.
      runtimeCaching: [],
    },
  });
