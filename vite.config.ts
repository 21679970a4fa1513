import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { webApp } from "./web_app.config.ts";

// Ionic's component modules do not declare themselves free of side effects, so
// without this every one of its components ships, whether a page draws it or not.
const ionicComponentModules = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  plugins: [react(), webApp()],
  build: {
    target: "es2022",
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: ionicComponentModules, sideEffects: false }],
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
