// Builds one of the small pages under e2e/ that browser tests drive the app's
// own modules in, and serves it, once for each test worker.

import { test as base } from "@playwright/test";
import { build, type PluginOption } from "vite";
import { resolve } from "node:path";
import { serveFolder, type StaticServer } from "../scripts/static_server.ts";
import { ionicTreeShaking } from "../build_steps/ionic_tree_shaking.ts";

/**
 * A test page is one entry that draws everything its test needs at once, with
 * no lazy import to split it: the field page holds a field of every kind, so
 * React's DOM (about 190 kB), Ionic's date picker (about 220 kB) and Ionic
 * React's wrappers come to about 630 kB in one chunk. It is served to the
 * test's Chromium from 127.0.0.1 and never shipped, so the 500 kB warning,
 * which is about what a phone downloads, does not apply; the app's own build
 * keeps it, and its first screen has a budget of its own. The limit stands
 * above the field page so that a page that comes to ship every Ionic component
 * again (1.3 MB, as before it shook them as the app does) still warns.
 */
const TEST_PAGE_CHUNK_LIMIT_KB = 700;

async function serveTestPage(folder: string, workerIndex: number, plugins: PluginOption[]): Promise<StaticServer> {
  const outDir = resolve(`.e2e/${folder}-${workerIndex}`);
  await build({
    configFile: false,
    root: resolve("e2e", folder),
    plugins,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rolldownOptions: { treeshake: ionicTreeShaking },
      chunkSizeWarningLimit: TEST_PAGE_CHUNK_LIMIT_KB,
    },
  });
  return serveFolder(outDir);
}

/** The browser tests' `test` with `pageUrl`: the address of the page in e2e/<folder>, built with the plugins given. */
export function testOnPage(folder: string, plugins: PluginOption[] = []) {
  return base.extend<object, { pageUrl: string }>({
    pageUrl: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use, workerInfo) => {
        const web = await serveTestPage(folder, workerInfo.workerIndex, plugins);
        await use(web.url);
        await web.close();
      },
      { scope: "worker" },
    ],
  });
}
