// Draws one of the app's screens at build time: builds its drawing module for
// Node with the app's own configuration, imports it and hands it to the step
// that renders with it. The first frames (sign-in, dashboard) are drawn so.

import { build, loadEnv, type ResolvedConfig } from "vite";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import { pathToFileURL } from "node:url";

/** The app's settings as the built page reads them. */
export type AppEnv = Record<string, string | undefined>;

/**
 * Builds entry (a module of src) for Node and calls draw with it and the app's
 * settings; undefined, with the warning given and the reason, where the app
 * refuses its settings at start: it says why itself, so nothing is drawn
 * ahead of it.
 */
export async function renderAtBuild<Module, Drawn>(
  config: ResolvedConfig,
  entry: string,
  warning: string,
  draw: (module: Module, env: AppEnv) => Drawn | Promise<Drawn>,
): Promise<Drawn | undefined> {
  const env = { ...process.env, ...loadEnv(config.mode, config.envDir || config.root, "VITE_") };
  // Inside the project, so that the rendering module finds the installed packages it imports.
  const cache = join(config.root, "node_modules", ".cache");
  await mkdir(cache, { recursive: true });
  const outDir = await mkdtemp(join(cache, "first-frame-"));
  try {
    await build({
      root: config.root,
      configFile: config.configFile,
      mode: config.mode,
      logLevel: "warn",
      build: {
        ssr: entry,
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        // A drawing may import what the app loads on demand; run once at build time, it needs no chunks of it.
        rolldownOptions: { checks: { ineffectiveDynamicImport: false } },
      },
    });
    const built = join(outDir, basename(entry, extname(entry)) + ".js");
    return await draw((await import(pathToFileURL(built).href)) as Module, env);
  } catch (error) {
    if (error instanceof Error && error.name === "ConfigError") {
      config.logger.warn(`${warning}: ${error.message}`);
      return undefined;
    }
    throw error;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
