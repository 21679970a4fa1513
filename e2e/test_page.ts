// Builds one of the small pages under e2e/ that browser tests drive the app's
// own modules in, and serves it.

import { build } from "vite";
import { resolve } from "node:path";
import { serveFolder, type StaticServer } from "../scripts/static_server.ts";

export async function serveTestPage(folder: string, workerIndex: number): Promise<StaticServer> {
  const outDir = resolve(`.e2e/${folder}-${workerIndex}`);
  await build({
    configFile: false,
    root: resolve("e2e", folder),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  return serveFolder(outDir);
}
