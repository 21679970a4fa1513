// The sign-in screen's first frame: on the real production build the page
// loads no style sheet and no script by tag before its first paint; on pages
// written a little differently it does the same, or stops the build by name.

import { describe, expect, it, vi } from "vitest";
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { build } from "vite";
import { SignInPrerenderError, withFirstFrame, type Bundle } from "./prerender_sign_in.ts";

const ROOT = join(import.meta.dirname, "..");

/** What would still fetch a style sheet or a script before the first paint. */
const LOADS_BY_TAG = /<script[^>]*\ssrc=|<link[^>]*\srel=["']?(?:stylesheet|modulepreload)/i;

describe("the production build's index.html", () => {
  it(
    "draws the sign-in frame, holds the app's style sheet and starts the entry from the boot script",
    {
      timeout: 120_000,
    },
    async () => {
      // As production builds it; the test runner's own "test" would build React's development edition.
      vi.stubEnv("NODE_ENV", "production");
      vi.stubEnv("VITE_SERVICE_BASE_URL", "https://parking.example.com");
      vi.stubEnv("VITE_HINT_CODE", "1234");
      const cache = join(ROOT, "node_modules", ".cache");
      await mkdir(cache, { recursive: true });
      const outDir = await mkdtemp(join(cache, "first-frame-test-"));
      try {
        await build({
          root: ROOT,
          configFile: join(ROOT, "vite.config.ts"),
          logLevel: "warn",
          build: { outDir, emptyOutDir: true, manifest: true },
        });
        const html = await readFile(join(outDir, "index.html"), "utf8");
        const manifest = JSON.parse(await readFile(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
          string,
          { file: string; isEntry?: boolean; css?: string[] }
        >;
        const entry = Object.values(manifest).find((chunk) => chunk.isEntry)!;
        expect(html).not.toMatch(LOADS_BY_TAG);
        expect(html).toContain(`import(${JSON.stringify("/" + entry.file)})`);
        const sheets = Object.values(manifest).flatMap((chunk) =>
          chunk.file.endsWith(".css") ? [chunk.file] : (chunk.css ?? []),
        );
        expect(sheets.length, "the app's style sheets").toBeGreaterThan(0);
        for (const sheet of sheets)
          expect(html).toContain(`<style>${await readFile(join(outDir, sheet), "utf8")}</style>`);
        expect(html).toMatch(/<div id="root"><[^/]/);
        // The dashboard's first frame is built beside the app, as a script and a style sheet of its own.
        const frameFiles = [...html.matchAll(/"(\/assets\/dash-frame-[^"]+\.(?:js|css))"/g)];
        expect(frameFiles.map((file) => file[1]!.split(".").pop()).sort()).toEqual(["css", "js"]);
        for (const [, file] of frameFiles) await expect(readFile(join(outDir, file!), "utf8")).resolves.not.toBe("");
      } finally {
        await rm(outDir, { recursive: true, force: true });
      }
    },
  );
});

describe("the first frame written into a built page", () => {
  const CSS = "body{margin:0}";
  const bundle = {
    "assets/index-a.css": { type: "asset", fileName: "assets/index-a.css", source: CSS, originalFileNames: [] },
    "assets/index-a.js": {
      type: "chunk",
      fileName: "assets/index-a.js",
      isEntry: true,
      imports: [],
      dynamicImports: ["assets/part-a.js"],
      facadeModuleId: "/app/index.html",
      viteMetadata: { importedCss: new Set(["assets/index-a.css"]), importedAssets: new Set() },
    },
    "assets/part-a.js": { type: "chunk", fileName: "assets/part-a.js", imports: ["assets/shared-a.js"] },
    "assets/shared-a.js": { type: "chunk", fileName: "assets/shared-a.js", imports: [] },
  } as unknown as Bundle;
  const FRAME = "<form data-frame><p>מחיר: 5$ ליום, $' $&</p></form>";
  const page = (head: string, body = '<div id="root"></div>') =>
    `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;

  it.each([
    [
      "as the bundler writes it",
      '<script type="module" crossorigin src="/assets/index-a.js"></script><link rel="modulepreload" crossorigin href="/assets/runtime.js"><link rel="stylesheet" crossorigin href="/assets/index-a.css">',
    ],
    [
      "with the attributes in another order",
      '<script crossorigin src="/assets/index-a.js" type="module"></script><link crossorigin href="/assets/index-a.css" rel="stylesheet">',
    ],
    [
      "with other quotes, closings and letter case",
      "<SCRIPT TYPE=module SRC='/assets/index-a.js'></SCRIPT><link rel=stylesheet href=/assets/index-a.css />",
    ],
  ])("takes every loading tag out of a page %s", (_as, head) => {
    const written = withFirstFrame(page(head), bundle, FRAME);
    expect(written).not.toMatch(LOADS_BY_TAG);
    expect(written).toContain(`<style>${CSS}</style>`);
    expect(written).toContain('import("/assets/index-a.js")');
    // The parts the entry runs through import() are fetched with it, not one after another.
    expect(written).toContain('preload([...new Set([...["/assets/part-a.js","/assets/shared-a.js"]');
    expect(written).toContain(`<div id="root">${FRAME}</div><script>`);
  });

  it("leaves out the preload that React's server rendering puts before the frame's picture", () => {
    const picture = '<img src="/assets/icon-a.png" alt=""/>';
    const head =
      '<script type="module" src="/assets/index-a.js"></script><link rel="stylesheet" href="/assets/index-a.css">';
    const written = withFirstFrame(
      page(head),
      bundle,
      `<link rel="preload" as="image" href="/assets/icon-a.png"/>${picture}`,
    );
    expect(written).toContain(`<div id="root">${picture}</div>`);
  });

  it.each([
    ["the entry is no module script", page('<script src="/assets/index-a.js"></script>'), /0 module scripts/],
    [
      "two module scripts",
      page(
        '<script type="module" src="/assets/index-a.js"></script><script type="module" src="/assets/b.js"></script>',
      ),
      /2 module scripts/,
    ],
    [
      "the entry's style sheet is not linked",
      page('<script type="module" src="/assets/index-a.js"></script>'),
      /not linked/,
    ],
    [
      "a style sheet from elsewhere",
      page(
        '<script type="module" src="/assets/index-a.js"></script><link rel="stylesheet" href="/assets/index-a.css"><link rel="stylesheet" href="https://cdn.example/x.css">',
      ),
      /not among the build's files/,
    ],
    [
      "no root element",
      page('<script type="module" src="/assets/index-a.js"></script>', "<main></main>"),
      /no <div id="root">/,
    ],
  ])("stops with SignInPrerenderError when %s", (_when, html, message) => {
    const writing = () => withFirstFrame(html, bundle, FRAME);
    expect(writing).toThrow(SignInPrerenderError);
    expect(writing).toThrow(message);
  });
});
