// The production builds that the benchmark measures: the app, and the framework
// floor built from the same installed packages with the same Vite configuration
// (so Ionic is tree-shaken the same way); the physical floor is copied as it is.

import { build, mergeConfig } from "vite";
import { buildConfig } from "../vite.config.ts";
import { copyFile, mkdir, rm } from "node:fs/promises";
import { join, resolve } from "node:path";

export const PROJECT_ROOT = resolve(import.meta.dirname, "..");
const VITE_CONFIG = join(PROJECT_ROOT, "vite.config.ts");

export interface AppSettings {
  readonly serviceBaseUrl: string;
  readonly hintCode: string;
}

/** Builds as production does even inside a test runner, which sets NODE_ENV to "test" (and so React's development build). */
function asProduction() {
  process.env.NODE_ENV = "production";
}

export async function buildApp(outDir: string, settings: AppSettings): Promise<void> {
  asProduction();
  // The app reads its two settings from the environment at build time.
  process.env.VITE_SERVICE_BASE_URL = settings.serviceBaseUrl;
  process.env.VITE_HINT_CODE = settings.hintCode;
  await build({
    root: PROJECT_ROOT,
    configFile: VITE_CONFIG,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

export async function buildIonicFloor(outDir: string): Promise<void> {
  asProduction();
  // The floor draws no router outlet, which the toolkit's shared module defines all the same: the framework's cost.
  await build(
    mergeConfig(buildConfig({ sharedMayDefineUnused: true }), {
      root: join(PROJECT_ROOT, "bench", "ionic_floor"),
      configFile: false,
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, manifest: true },
    }),
  );
}

export async function copyStaticFloor(outDir: string): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  await copyFile(join(PROJECT_ROOT, "bench", "static_floor", "index.html"), join(outDir, "index.html"));
  await copyFile(join(PROJECT_ROOT, "assets", "images", "icon.png"), join(outDir, "icon.png"));
}
