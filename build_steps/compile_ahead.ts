// V8 compiles a function the first time it is called, on the main thread.
// The pages that load after the first screen are fetched and run in the idle
// time, but their drawing code first runs on the tap that opens them, which
// then paid for compiling it: about a fifth of a first switch at 4x CPU.
// This build step marks the chunks of those pages' own code with V8's compile
// hint, so that the whole chunk is compiled as it loads, ahead of the tap.
// Chunks of the first screen stay as they are (their start would pay for code
// it never calls), and so do the toolkit's and React's, of which a page calls
// only a part, and what loads only when asked for (the spot sheet): that is
// compiled on the tap that asks for it either way.

import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin, Rollup } from "vite";

/** V8's hint to compile every function of a script as the script loads, instead of at its first call. */
export const COMPILE_AHEAD_HINT = "//# allFunctionsCalledOnLoad";

type Bundle = Rollup.OutputBundle;
type Chunk = Rollup.OutputChunk;

/**
 * The chunks of the first screen: the entry, the parts of the app it runs
 * through import() at every start, and every chunk those import statically.
 */
export function firstScreenChunks(bundle: Bundle): ReadonlySet<string> {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output): output is Chunk => output.type === "chunk")
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const entries = [...chunks.values()].filter((chunk) => chunk.isEntry);
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const entry of entries) {
    visit(entry.fileName);
    entry.dynamicImports.forEach(visit);
  }
  return seen;
}

/** Whether the chunk holds code of the app's own (under sourceRoot), not only the packages'. */
function holdsAppCode(chunk: Chunk, sourceRoot: string): boolean {
  return chunk.moduleIds.some((id) => id.startsWith(sourceRoot) && !id.includes("node_modules"));
}

export class CompileAheadError extends Error {
  override name = "CompileAheadError";
}

/**
 * The chunks that loading these modules (the source files of pages loaded
 * ahead, relative to the project) brings in, and that hold the app's own code,
 * without those of the first screen.
 */
export function chunksToCompileAhead(bundle: Bundle, aheadModules: readonly string[], projectRoot: string): Chunk[] {
  const chunks = Object.values(bundle).filter((output): output is Chunk => output.type === "chunk");
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const firstScreen = firstScreenChunks(bundle);
  const sourceRoot = resolve(projectRoot, "src");
  const picked = new Set<Chunk>();
  const visit = (chunk: Chunk) => {
    if (picked.has(chunk) || firstScreen.has(chunk.fileName)) return;
    picked.add(chunk);
    for (const imported of chunk.imports) visit(byFile.get(imported)!);
  };
  for (const module of aheadModules) {
    const id = resolve(projectRoot, module);
    const entry = chunks.find((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId === id);
    if (!entry) throw new CompileAheadError(`${module} is not a chunk loaded through import() of its own`);
    visit(entry);
  }
  return [...picked].filter((chunk) => holdsAppCode(chunk, sourceRoot));
}

/**
 * The build step, given the source files (relative to the build's root) of
 * the pages that the app loads ahead. A build whose root holds none of them
 * (the benchmark's framework floor) is left as it is.
 */
export function compileAhead(aheadModules: readonly string[]): Plugin {
  let root: string;
  return {
    name: "compile-ahead",
    apply: (userConfig, { command }) => command === "build" && !userConfig.build?.ssr,
    configResolved(resolved) {
      root = resolved.root;
    },
    // On the finished code: after the minifier, which drops comments, and after
    // Vite's own rewriting of the chunks, which works on their code as it left rendering.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        if (!aheadModules.some((module) => existsSync(resolve(root, module)))) return;
        for (const chunk of chunksToCompileAhead(bundle, aheadModules, root)) {
          chunk.code = `${COMPILE_AHEAD_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
