// The compile hint, on a real build of a small app: the pages loaded ahead
// and the chunks of app code they bring are marked; the first screen, chunks
// of packages only and what loads only when asked for are not; a page named
// that does not load on its own stops the build; a build without any of the
// pages (the framework floor) is left as it is.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { build, type Rollup } from "vite";
import { COMPILE_AHEAD_HINT, compileAhead } from "./compile_ahead.ts";

const FILES: Record<string, string> = {
  "src/main.ts": `import("./app.ts").then((app) => app.start());`,
  "src/app.ts": [
    `import { shown } from "./first_screen_part.ts";`,
    `export const start = () => shown(() => [import("./pages/page.ts"), import("./pages/other_page.ts")]);`,
  ].join("\n"),
  "src/first_screen_part.ts": `export const shown = (load) => load();`,
  "src/pages/page.ts": [
    `import { shown } from "../first_screen_part.ts";`,
    `import { part } from "./page_part.ts";`,
    `export const draw = () => shown(() => [part(), import("./sheet.ts")]);`,
  ].join("\n"),
  "src/pages/other_page.ts": [
    `import { part } from "./page_part.ts";`,
    `import { fromPackage } from "pkg";`,
    `export const draw = () => [part(), fromPackage()];`,
  ].join("\n"),
  "src/pages/page_part.ts": `export const part = () => "part";`,
  "src/pages/sheet.ts": [`import { fromPackage } from "pkg";`, `export const open = () => fromPackage();`].join("\n"),
  "node_modules/pkg/package.json": JSON.stringify({ name: "pkg", type: "module", main: "index.js" }),
  "node_modules/pkg/index.js": `export const fromPackage = () => "package";`,
};

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "compile-ahead-"));
  for (const [file, text] of Object.entries(FILES)) {
    await mkdir(dirname(join(root, file)), { recursive: true });
    await writeFile(join(root, file), text);
  }
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Builds the small app with the step given these pages; each chunk by the source modules it holds. */
async function buildWith(aheadModules: readonly string[]): Promise<Array<{ modules: string[]; hinted: boolean }>> {
  const output = (await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [compileAhead(aheadModules)],
    build: { write: false, minify: false, rolldownOptions: { input: join(root, "src/main.ts") } },
  })) as Rollup.RollupOutput;
  return output.output
    .filter((file): file is Rollup.OutputChunk => file.type === "chunk")
    .map((chunk) => ({
      modules: chunk.moduleIds.map((id) => id.slice(root.length + 1)).sort(),
      hinted: chunk.code.startsWith(COMPILE_AHEAD_HINT + "\n"),
    }));
}

const holding = (chunks: Array<{ modules: string[]; hinted: boolean }>, module: string) =>
  chunks.find((chunk) => chunk.modules.includes(module));

describe("the compile hint", () => {
  it("marks the pages loaded ahead and the app code they bring, and nothing else", async () => {
    const chunks = await buildWith(["src/pages/page.ts", "src/pages/other_page.ts"]);
    const expected: ReadonlyArray<readonly [module: string, hinted: boolean]> = [
      ["src/pages/page.ts", true],
      ["src/pages/other_page.ts", true],
      // Shared by both pages, in a chunk of its own.
      ["src/pages/page_part.ts", true],
      // Shared by the other page and the sheet, in a chunk of packages only.
      ["node_modules/pkg/index.js", false],
      ["src/main.ts", false],
      ["src/app.ts", false],
      ["src/first_screen_part.ts", false],
      // Loaded only when a page asks for it.
      ["src/pages/sheet.ts", false],
    ];
    expect(expected.map(([module]) => [module, holding(chunks, module)?.hinted])).toEqual(expected);
    expect(holding(chunks, "node_modules/pkg/index.js")?.modules).toEqual(["node_modules/pkg/index.js"]);
  });

  it("stops the build on a page that does not load through import() of its own", async () => {
    await expect(buildWith(["src/pages/page.ts", "src/pages/page_part.ts"])).rejects.toThrow(
      /src\/pages\/page_part\.ts is not a chunk loaded through import\(\) of its own/,
    );
  });

  it("leaves a build that holds none of the pages as it is", async () => {
    const chunks = await buildWith(["src/pages/dash/dash_page.tsx"]);
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.filter((chunk) => chunk.hinted)).toEqual([]);
  });
});
