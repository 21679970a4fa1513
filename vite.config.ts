import { defineConfig, type UserConfig } from "vite";
import react from "@vitejs/plugin-react";
import { prerenderSignIn } from "./build_steps/prerender_sign_in.ts";
import { splitIonicReact, type SplitChecks } from "./build_steps/split_ionic_react.ts";
import { webApp } from "./web_app.config.ts";
import { contentSecurityPolicy } from "./build_steps/content_security_policy.ts";
import { dashFirstFrame } from "./build_steps/dash_first_frame.ts";
import { ionicTreeShaking } from "./build_steps/ionic_tree_shaking.ts";

/** The app's build; the benchmark builds its framework floor with it too, with the toolkit's split checked as for a floor. */
export function buildConfig(splitChecks: SplitChecks = {}): UserConfig {
  const dashFrame = dashFirstFrame();
  return {
    // The policy goes last: it allows by hash what the steps before write into index.html.
    plugins: [
      react(),
      splitIonicReact(splitChecks),
      dashFrame,
      prerenderSignIn(dashFrame),
      webApp(),
      contentSecurityPolicy(),
    ],
    build: {
      target: "es2022",
      // One style sheet for the whole app, put into the page by the build: the
      // entry runs the app's code through import(), and split style sheets would
      // then load beside the code at run time, after the first frame they style;
      // no page's first visit waits for its styles either.
      cssCodeSplit: false,
      rolldownOptions: { treeshake: ionicTreeShaking },
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
}

export default defineConfig(buildConfig());
