// Builds one of the small pages under e2e/ that browser tests drive the app's
// own modules in, and serves it, once for each test worker.

import { test as base } from "@playwright/test";
import { build, type PluginOption } from "vite";
import { resolve } from "node:path";
import { serveFolder, type StaticServer } from "../scripts/static_server.ts";

async function serveTestPage(folder: string, workerIndex: number, plugins: PluginOption[]): Promise<StaticServer> {
  const outDir = resolve(`.e2e/${folder}-${workerIndex}`);
  await build({
    configFile: false,
    root: resolve("e2e", folder),
    plugins,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022" },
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
