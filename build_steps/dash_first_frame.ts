// A build step that builds the dashboard's first frame (src/first_dash_frame.ts)
// as a script of its own, with its style sheet, beside the app: the page's
// boot script runs it on a start at the dashboard's address before the app's
// entry, so it must not wait for the entry's code or share chunks with it.
// The pictures it names are the app's own, built under the same names.

import { build, type Plugin, type ResolvedConfig, type Rolldown } from "vite";
import { existsSync } from "node:fs";
import { join } from "node:path";

const ENTRY = "src/first_dash_frame.ts";

/** The built frame's files, as the page addresses them. */
export interface DashFrameFiles {
  readonly script: string;
  readonly style: string;
}

export class DashFrameBuildError extends Error {
  override name = "DashFrameBuildError";
}

export interface DashFirstFrame extends Plugin {
  /** The frame's files once built; undefined for a page without the frame (the benchmark's floor). */
  files(): Promise<DashFrameFiles | undefined>;
}

type Output = Rolldown.RolldownOutput["output"][number];

export function dashFirstFrame(): DashFirstFrame {
  let config: ResolvedConfig;
  let built: Promise<readonly Output[] | undefined> = Promise.resolve(undefined);
  const files = async (): Promise<DashFrameFiles | undefined> => {
    const outputs = await built;
    if (!outputs) return undefined;
    const script = outputs.find((output) => output.type === "chunk" && output.isEntry);
    const style = outputs.find((output) => output.type === "asset" && output.fileName.endsWith(".css"));
    if (!script || !style) throw new DashFrameBuildError(`the frame's build gave no script or no style sheet`);
    return { script: "/" + script.fileName, style: "/" + style.fileName };
  };
  return {
    name: "dash-first-frame",
    apply: (userConfig, { command }) => command === "build" && !userConfig.build?.ssr,
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      if (existsSync(join(config.root, ENTRY))) built = buildFrame(config);
    },
    files,
    async generateBundle() {
      for (const output of (await built) ?? []) {
        // The pictures are the app's own files; only the script and its style sheet are the frame's.
        if (output.type === "chunk") this.emitFile({ type: "asset", fileName: output.fileName, source: output.code });
        else if (output.fileName.endsWith(".css"))
          this.emitFile({ type: "asset", fileName: output.fileName, source: output.source });
      }
    },
  };
}

async function buildFrame(config: ResolvedConfig): Promise<readonly Output[]> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: "warn",
    build: {
      write: false,
      target: config.build.target,
      assetsInlineLimit: config.build.assetsInlineLimit,
      copyPublicDir: false,
      modulePreload: false,
      rolldownOptions: {
        input: join(config.root, ENTRY),
        preserveEntrySignatures: "strict",
        output: {
          entryFileNames: "assets/dash-frame-[hash].js",
          assetFileNames: "assets/[name]-[hash][extname]",
        },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((each) => ("output" in each ? each.output : []));
  if (outputs.filter((output) => output.type === "chunk").length !== 1) {
    throw new DashFrameBuildError(`the frame must build as one script: ${outputs.map((o) => o.fileName).join(", ")}`);
  }
  return outputs;
}
