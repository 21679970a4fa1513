// A build step that builds the dashboard's first frame beside the app. It
// draws the dashboard ahead of the app: the app's own shell bars and screen
// (src/first_frames/dash.tsx), rendered by React's server rendering and then
// by the toolkit's own (its components with their inner parts and looks),
// once for every shape an answer can give it, with marks where the answer's
// values go. It then builds the script that picks the drawing of the answer's
// shape, fills the values in and puts it on screen (src/first_frames/dash_script.ts)
// as one file of its own, with the toolkit's styles of those components as a
// style sheet: the page's boot script runs it on a start at the dashboard's
// address before the app's entry, so it must not wait for the entry's code
// nor share chunks with it. The app's own build is given the drawings and the
// style sheet's address too, for its start on Android (src/first_frames/dash_on_phone.ts). A drawing that is not what this step expects
// stops the build with a DashFrameBuildError.

import { build, type Plugin, type ResolvedConfig, type Rolldown } from "vite";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import {
  everyShape,
  FRAME_STYLE_ATTRIBUTE,
  SHAPING_VALUES,
  VALUE_MARKS,
  type DashFrameTemplate,
  type DashFrameValue,
} from "../src/first_frames/dash_template.ts";
import { renderAtBuild, type AppEnv } from "./render_at_build.ts";
import { toolkitTagsOf, withDrawnNames, withDrawnTags } from "./drawn_names.ts";

const SCRIPT = "src/first_frames/dash_script.ts";
const DRAWING = "src/first_frames/dash.tsx";
const TEMPLATE_MODULE = "virtual:dash-frame-template";
const STYLE_MODULE = "virtual:dash-frame-style";

/** A module whose one export is this value. */
const valueModule = (value: unknown) => `export default ${JSON.stringify(value)};`;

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

interface BuiltFrame {
  readonly script: Extract<Output, { type: "chunk" }>;
  readonly style: { readonly fileName: string; readonly source: string };
}

export function dashFirstFrame(): DashFirstFrame {
  let config: ResolvedConfig;
  let drawing: Promise<Drawn | undefined> = Promise.resolve(undefined);
  let built: Promise<BuiltFrame | undefined> = Promise.resolve(undefined);
  return {
    name: "dash-first-frame",
    // The development server too names the frame's modules, with nothing in them: the phones'
    // frame is drawn by the production build alone, and the dependency scan must find them.
    apply: (userConfig) => !userConfig.build?.ssr,
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      if (config.command !== "build" || !existsSync(join(config.root, SCRIPT))) return;
      drawing = drawTemplate(config);
      built = drawing.then((drawn) => (drawn ? buildFrame(config, drawn) : undefined));
    },
    resolveId: (source) => (source === TEMPLATE_MODULE || source === STYLE_MODULE ? "\0" + source : undefined),
    // Each file of the page's one style sheet, once the bundler has read it in: the rules that name a toolkit
    // element the frame draws name it by the frame's name too, before the sheet's name is hashed from it.
    async transform(code, id) {
      if (!id.endsWith(".css")) return undefined;
      const tags = (await drawing)?.toolkitTags;
      return tags ? { code: withDrawnNames(code, tags, "beside"), map: null } : undefined;
    },
    async load(id) {
      if (id === "\0" + TEMPLATE_MODULE) return valueModule((await drawing)?.template ?? null);
      if (id !== "\0" + STYLE_MODULE) return undefined;
      const frame = await built;
      return valueModule(frame ? "/" + frame.style.fileName : null);
    },
    files: async () => {
      const frame = await built;
      return frame && { script: "/" + frame.script.fileName, style: "/" + frame.style.fileName };
    },
    async generateBundle() {
      const frame = await built;
      if (!frame) return;
      this.emitFile({ type: "asset", fileName: frame.script.fileName, source: frame.script.code });
      this.emitFile({ type: "asset", fileName: frame.style.fileName, source: frame.style.source });
    },
  };
}

interface Drawn {
  readonly template: DashFrameTemplate;
  readonly styles: string;
  /** The toolkit's tags the drawings name, each under the frame's own name. */
  readonly toolkitTags: ReadonlySet<string>;
}

interface DrawingModule {
  renderDashFirstFrame(env: AppEnv, shape: string): string;
}

/** Draws the dashboard for every shape; undefined where the settings are refused (the app says why itself). */
function drawTemplate(config: ResolvedConfig): Promise<Drawn | undefined> {
  return renderAtBuild(config, DRAWING, "dashboard first frame not drawn", async (module: DrawingModule, env) => {
    const page = await pageOpening(config);
    const drawings = new Map<string, Drawing>();
    for (const shape of everyShape()) {
      drawings.set(shape, await drawn(`${page}<body>${module.renderDashFirstFrame(env, shape)}</body></html>`, shape));
    }
    return templateOf(drawings);
  });
}

interface Drawing {
  readonly body: string;
  readonly styles: string;
  readonly mode: string;
  readonly toolkitTags: ReadonlySet<string>;
}

/** The app's page up to its body: its language and direction, which the toolkit's components draw by. */
async function pageOpening(config: ResolvedConfig): Promise<string> {
  const opening = /^[\s\S]*?<html[^>]*>/i.exec(await readFile(join(config.root, "index.html"), "utf8"))?.[0];
  if (opening === undefined) throw new DashFrameBuildError("index.html has no <html> element");
  return opening;
}

/**
 * What the toolkit's components do to the drawing once they run in a browser,
 * which their rendering on the server leaves out. The frame is on screen
 * before they run, and must already stand where they will put it.
 */
function asInABrowser(document: Document): void {
  // Content that is not full screen has no offsets; the server leaves them at -1px.
  for (const content of document.querySelectorAll<HTMLElement>("ion-content")) {
    content.style.setProperty("--offset-top", "0px");
    content.style.setProperty("--offset-bottom", "0px");
  }
  // A toolbar marks its last buttons for their margin; their own rendering on the server loses the mark.
  for (const toolbar of document.querySelectorAll("ion-toolbar")) {
    [...toolbar.querySelectorAll("ion-buttons[slot='end']")].at(-1)?.classList.add("buttons-last-slot");
  }
}

/**
 * The React drawing as the toolkit renders its components in it: their inner
 * parts in place, marked so that the toolkit takes them over where it then
 * runs, and their styles.
 */
async function drawn(html: string, shape: string): Promise<Drawing> {
  // Loaded here: every other use of this configuration (the dev server, the tests' builds of pages) goes without it.
  const { renderToString: renderComponents } = await import("@ionic/core/hydrate");
  const rendered = await renderComponents(html, {
    fullDocument: true,
    serializeShadowRoot: "scoped",
    clientHydrateAnnotations: true,
    removeScripts: true,
    removeUnusedStyles: true,
    prettyHtml: false,
    afterHydrate: asInABrowser,
  });
  const failures = rendered.diagnostics.filter((diagnostic) => diagnostic.level === "error");
  if (failures.length > 0 || rendered.html === null) {
    throw new DashFrameBuildError(
      `the toolkit could not draw the dashboard of shape ${shape}: ${failures.map((f) => f.messageText).join("; ")}`,
    );
  }
  const page = rendered.html;
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(page)?.[1];
  const mode = /<html[^>]*\smode="([a-z]+)"/.exec(page)?.[1];
  if (body === undefined || mode === undefined) {
    throw new DashFrameBuildError(`the toolkit's drawing of shape ${shape} has no body or no mode`);
  }
  const styles = framedStyles([...page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((style) => style[1]!));
  assertMarks(body, shape);
  if (/<script\b/i.test(body)) throw new DashFrameBuildError(`the dashboard of shape ${shape} draws a script`);
  return {
    body: withDrawnTags(body.replace(/ style="/g, ` ${FRAME_STYLE_ATTRIBUTE}="`)),
    styles,
    mode,
    toolkitTags: toolkitTagsOf(body),
  };
}

/**
 * The toolkit's styles as the frame's sheet. In the app, a component with a
 * shadow root styles itself and what it slots there, beneath every rule of
 * the page that reaches the same element. Drawn ahead, its rules are
 * rewritten onto plain elements, each after a comment that names its
 * original selector ("/*!@:host(.button-clear)*\/"), and would compete with
 * the page's rules by their weight: those of the host and of what it slots
 * go into a cascade layer, beneath the page's. Its inner parts, which the
 * page cannot reach in the app, keep their rules' weight.
 */
export function framedStyles(sheets: readonly string[]): string {
  const beneath: string[] = [];
  const kept: string[] = [];
  for (const rule of sheets.flatMap(topLevelRules)) (styleOfHostOrSlotted(rule) ? beneath : kept).push(rule);
  return `${kept.join("\n")}\n@layer shadow-roots {\n${beneath.join("\n")}\n}\n`;
}

/** The rules of a sheet, each with the comment before it: the sheets have no braces but those of their blocks. */
function topLevelRules(sheet: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let begin = 0;
  for (let at = 0; at < sheet.length; at++) {
    if (sheet.startsWith("/*", at)) at = sheet.indexOf("*/", at) + 1;
    else if (sheet[at] === "{") depth++;
    else if (sheet[at] === "}" && --depth === 0) {
      rules.push(sheet.slice(begin, at + 1).trim());
      begin = at + 1;
    }
  }
  if (depth !== 0 || sheet.slice(begin).trim() !== "") throw new DashFrameBuildError("a toolkit's sheet did not parse");
  return rules;
}

/** Whether a rewritten rule styled, in its shadow root, only its host or what it slots. */
function styleOfHostOrSlotted(rule: string): boolean {
  const original = /^\/\*!@([^*]*)\*\//.exec(rule)?.[1];
  if (original === undefined) return false;
  return original.split(",").every((selector) => /^\s*(:host(\([^()]*\))?|::slotted\([^()]*\))\s*$/.test(selector));
}

/** Each value the shape has is drawn once, where its mark stands; each it lacks, nowhere. */
function assertMarks(body: string, shape: string): void {
  const lacking = new Set(SHAPING_VALUES.filter((_, index) => shape[index] === "0"));
  for (const [value, mark] of Object.entries(VALUE_MARKS) as Array<[DashFrameValue, string]>) {
    const count = body.split(mark).length - 1;
    const expected = lacking.has(value as (typeof SHAPING_VALUES)[number]) ? 0 : 1;
    if (count !== expected) {
      throw new DashFrameBuildError(
        `the dashboard of shape ${shape} draws the mark of "${value}" ${count} times where ${expected} was expected`,
      );
    }
  }
}

/** What every drawing begins and ends with, drawn once, and the middle of each. */
function templateOf(drawings: ReadonlyMap<string, Drawing>): Drawn {
  const all = [...drawings.values()];
  const [first] = all as [Drawing];
  if (all.some((drawing) => drawing.styles !== first.styles || drawing.mode !== first.mode)) {
    throw new DashFrameBuildError("the dashboard's drawings differ in their styles or the toolkit's mode");
  }
  const bodies = all.map((drawing) => drawing.body);
  const shortest = Math.min(...bodies.map((body) => body.length));
  let head = 0;
  while (head < shortest && bodies.every((body) => body[head] === first.body[head])) head++;
  let tail = 0;
  while (
    tail < shortest - head &&
    bodies.every((body) => body[body.length - 1 - tail] === first.body[first.body.length - 1 - tail])
  )
    tail++;
  const middles = Object.fromEntries(
    [...drawings].map(([shape, drawing]) => [shape, drawing.body.slice(head, drawing.body.length - tail)]),
  );
  const toolkitTags = new Set(all.flatMap((drawing) => [...drawing.toolkitTags]));
  return {
    template: {
      head: first.body.slice(0, head),
      middles,
      tail: first.body.slice(first.body.length - tail),
      mode: first.mode,
    },
    // The frame's own sheet styles the frame alone.
    styles: withDrawnNames(first.styles, toolkitTags, "instead"),
    toolkitTags,
  };
}

async function buildFrame(config: ResolvedConfig, { template, styles }: Drawn): Promise<BuiltFrame> {
  const templateModule: Plugin = {
    name: "dash-frame-template",
    resolveId: (id) => (id === TEMPLATE_MODULE ? "\0" + TEMPLATE_MODULE : undefined),
    load: (id) => (id === "\0" + TEMPLATE_MODULE ? valueModule(template) : undefined),
  };
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: "warn",
    plugins: [templateModule],
    build: {
      write: false,
      target: config.build.target,
      assetsInlineLimit: config.build.assetsInlineLimit,
      copyPublicDir: false,
      modulePreload: false,
      rolldownOptions: {
        input: join(config.root, SCRIPT),
        preserveEntrySignatures: "strict",
        output: { entryFileNames: "assets/dash-frame-[hash].js" },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((each) => ("output" in each ? each.output : []));
  const chunks = outputs.filter((output) => output.type === "chunk");
  const [script] = chunks;
  if (chunks.length !== 1 || !script || outputs.length !== 1) {
    throw new DashFrameBuildError(`the frame must build as one script: ${outputs.map((o) => o.fileName).join(", ")}`);
  }
  const hash = createHash("sha256").update(styles).digest("base64url").slice(0, 8);
  return { script, style: { fileName: `assets/dash-frame-${hash}.css`, source: styles } };
}
