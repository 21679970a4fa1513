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
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    // The icons are among the files below already.
    includeManifestIcons: false,
    workbox: {
      globPatterns: ["**/*.{js,css,html,png,svg}"],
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
