// What the first screen costs in JavaScript: the entry chunk, the parts of
// the app's code that it runs through import() at every start, and every
// chunk those import statically, as Vite's build manifest records them. Chunks
// that load only through import() from the app (the lazily loaded pages) are
// not part of it.

import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

export interface ScriptSize {
  readonly file: string;
  readonly gzipBytes: number;
}

export interface FirstScreen {
  /** Source modules (as the manifest names them: "src/pages/dash.tsx") that load only when import() asks for them. */
  readonly lazyModules: ReadonlySet<string>;
  /** The chunks themselves, each with its gzip -9 size. */
  readonly scripts: readonly ScriptSize[];
}

/**
 * The first screen of a build made with `build.manifest: true`: the entry's
 * chunks, and with a page's module named (as the manifest names it:
 * "src/pages/dash/dash_page.tsx") that page's chunks too, as a start on that page loads them.
 */
export async function firstScreen(outDir: string, page?: string): Promise<FirstScreen> {
  const manifest = JSON.parse(await readFile(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const entry = Object.keys(manifest).filter((key) => manifest[key]!.isEntry);
  const parts = entry.flatMap((key) => manifest[key]!.dynamicImports ?? []);
  const entries = [...entry, ...parts, ...(page ? [page] : [])];
  if (page && !manifest[page]) throw new Error(`the build has no chunk for ${page}`);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  entries.forEach(visit);

  const files = [...seen].map((key) => manifest[key]!.file).filter((file) => file.endsWith(".js"));
  const scripts = await Promise.all(
    files.map(async (file) => ({ file, gzipBytes: gzipSync(await readFile(join(outDir, file)), { level: 9 }).length })),
  );
  const lazyModules = new Set(Object.keys(manifest).filter((key) => manifest[key]!.isDynamicEntry && !seen.has(key)));
  return { lazyModules, scripts };
}

export const FIRST_SCREEN_JS_BUDGET_BYTES = 150 * 1024;
/** The signed-in start: the dashboard's card is drawn with this much JavaScript at most. */
export const DASH_JS_BUDGET_BYTES = 180 * 1024;
