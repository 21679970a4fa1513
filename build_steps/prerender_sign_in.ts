// A build step that writes the sign-in screen's first frame into index.html
// (rendered with react-dom/server from the page itself) and inlines the entry
// style sheet, so "/" paints from the HTML alone: no request for a style sheet
// and no script stands between the first byte and the first frame. A page
// that would still load a style sheet or the entry by a tag stops the build
// with a SignInPrerenderError.

import { build, loadEnv, type Plugin, type ResolvedConfig } from "vite";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

import { FIRST_FRAME_ATTRIBUTE, FIRST_FRAME_PRESSED_ATTRIBUTE } from "../src/platform/first_frame.ts";
import { hasRel, htmlTags, moduleScripts, type HtmlTag } from "./html_tags.ts";
import type { DashFirstFrame, DashFrameFiles } from "./dash_first_frame.ts";

const ENTRY = "src/pages/login/sign_in_first_frame.tsx";

// A start on the dashboard by its address (a signed-in person reopening the
// web app) needs the dashboard's code, the shell's bars around it and its
// card's pictures at once, not one after another as the entry asks for them.
const SIGNED_IN_START = {
  route: "/dash",
  modules: ["src/pages/dash/dash_page.tsx", "src/widgets/top_bar.tsx", "src/widgets/bottom_navbar.tsx"],
  pictures: ["assets/images/parking.png", "assets/images/welcome.png"],
} as const;
const ROOT_ELEMENT = '<div id="root"></div>';

export class SignInPrerenderError extends Error {
  override name = "SignInPrerenderError";
}

export function prerenderSignIn(dashFrame: Pick<DashFirstFrame, "files">): Plugin {
  let config: ResolvedConfig;
  let enabled = false;
  return {
    name: "prerender-sign-in",
    apply: (userConfig, { command }) => command === "build" && !userConfig.build?.ssr,
    configResolved(resolved) {
      config = resolved;
      // Other pages built with this configuration (the benchmark's floor) have no sign-in screen.
      enabled = existsSync(join(resolved.root, ENTRY));
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (!enabled || !context.bundle) return html;
        const frame = await renderFrame(config);
        if (frame === undefined) return html;
        return withFirstFrame(html, context.bundle, frame, await dashFrame.files());
      },
    },
  };
}

async function renderFrame(config: ResolvedConfig): Promise<string | undefined> {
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
      build: { ssr: ENTRY, outDir, emptyOutDir: true, copyPublicDir: false },
    });
    const module = (await import(pathToFileURL(join(outDir, "sign_in_first_frame.js")).href)) as {
      renderSignInFirstFrame: (env: Record<string, string | undefined>) => string;
    };
    return module.renderSignInFirstFrame(env);
  } catch (error) {
    // Settings the app refuses at start: it says why itself, so no sign-in screen is drawn ahead of it.
    if (error instanceof Error && error.name === "ConfigError") {
      config.logger.warn(`sign-in first frame not prerendered: ${error.message}`);
      return undefined;
    }
    throw error;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export type Bundle = NonNullable<
  Parameters<Extract<Plugin["transformIndexHtml"], { handler: unknown }>["handler"]>[1]["bundle"]
>;

type Preload = readonly [rel: "modulepreload" | "preload", href: string, as?: "style" | "image"];

/** These chunks and every chunk they import statically, but the entry: it is on its way already, its style sheet inlined. */
function withStaticImports(bundle: Bundle, fileNames: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (seen.has(fileName) || chunk?.type !== "chunk" || chunk.isEntry) return;
    seen.add(fileName);
    chunk.imports.forEach(visit);
  };
  fileNames.forEach(visit);
  return [...seen];
}

/**
 * The chunks the entry runs at every start: its own imports, and the parts of
 * the app's code that it runs one after another through import(). Fetched
 * together with the entry, none of them waits for the one before it to run.
 */
function entryParts(bundle: Bundle): string[] {
  const entry = Object.values(bundle).find((output) => output.type === "chunk" && output.isEntry);
  return entry?.type === "chunk" ? withStaticImports(bundle, [...entry.imports, ...entry.dynamicImports]) : [];
}

/** What the signed-in start loads beside the entry: the dashboard's chunks and the bars', their style sheets, the pictures. */
function signedInStartFiles(bundle: Bundle): Preload[] {
  const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
  const modules = SIGNED_IN_START.modules.map((module) =>
    chunks.find((chunk) => chunk.facadeModuleId?.endsWith("/" + module)),
  );
  if (modules.some((chunk) => chunk === undefined)) return [];
  const seen = withStaticImports(
    bundle,
    modules.map((chunk) => chunk!.fileName),
  );
  const styles = seen.flatMap((fileName) => {
    const chunk = bundle[fileName];
    return chunk?.type === "chunk" ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
  });
  const pictures = Object.values(bundle).filter(
    (output) =>
      output.type === "asset" &&
      output.originalFileNames.some((name) => SIGNED_IN_START.pictures.includes(name as never)),
  );
  return [
    ...seen.map((fileName): Preload => ["modulepreload", "/" + fileName]),
    ...styles.map((fileName): Preload => ["preload", "/" + fileName, "style"]),
    ...pictures.map((asset): Preload => ["preload", "/" + asset.fileName, "image"]),
  ];
}

/**
 * The built page with the frame drawn in its root, the entry's style sheets
 * inlined, and the entry started by the boot script instead of by a tag.
 */
export function withFirstFrame(html: string, bundle: Bundle, frame: string, dashFrame?: DashFrameFiles): string {
  if (!html.includes(ROOT_ELEMENT)) throw new SignInPrerenderError(`index.html has no ${ROOT_ELEMENT} to draw into`);
  const scripts = moduleScripts(html);
  if (scripts.length !== 1) {
    throw new SignInPrerenderError(
      `index.html has ${scripts.length} module scripts where the boot script starts one: ${scripts.map((tag) => tag.text).join(" ")}`,
    );
  }
  const [entry] = scripts as [HtmlTag];
  const links = htmlTags(html, "link");
  let page = html.replace(entry.text, "");
  // Preloads of the entry's own chunks would start them ahead of the first paint all the same.
  for (const preload of links.filter((link) => hasRel(link, "modulepreload"))) page = page.replace(preload.text, "");
  page = inlineStyleSheets(page, links, bundle);
  const parts = entryParts(bundle).map((fileName) => "/" + fileName);
  const script = bootScript(entry.attributes.get("src")!, parts, signedInStartFiles(bundle), dashFrame);
  page = page.replace(
    ROOT_ELEMENT,
    () => `<div id="root">${withoutPicturePreloads(frame)}</div><script>${script}</script>`,
  );
  assertStartsFromHtml(page);
  return page;
}

/**
 * React's server rendering puts a preload before the frame's picture. The
 * picture's own tag follows at once, and at any other address than "/" the
 * preload would fetch a picture that is never shown.
 */
function withoutPicturePreloads(frame: string): string {
  const preloads = htmlTags(frame, "link").filter(
    (link) => hasRel(link, "preload") && link.attributes.get("as") === "image",
  );
  return preloads.reduce((html, preload) => html.replace(preload.text, ""), frame);
}

function inlineStyleSheets(page: string, links: readonly HtmlTag[], bundle: Bundle): string {
  const inlined = new Set<string>();
  for (const link of links.filter((tag) => hasRel(tag, "stylesheet"))) {
    const fileName = (link.attributes.get("href") ?? "").replace(/^\//, "");
    const asset = bundle[fileName];
    if (asset?.type !== "asset") {
      throw new SignInPrerenderError(
        `index.html links a style sheet that is not among the build's files: ${link.text}`,
      );
    }
    page = page.replace(link.text, () => `<style>${String(asset.source)}</style>`);
    inlined.add(fileName);
  }
  const entryStyles = Object.values(bundle).flatMap((output) =>
    output.type === "chunk" && output.isEntry ? [...(output.viteMetadata?.importedCss ?? [])] : [],
  );
  const missing = entryStyles.filter((fileName) => !inlined.has(fileName));
  if (missing.length > 0) {
    throw new SignInPrerenderError(`the entry's style sheets are not linked from index.html: ${missing.join(", ")}`);
  }
  return page;
}

/** Nothing left in the page that would fetch a style sheet or the entry before the first paint. */
function assertStartsFromHtml(page: string): void {
  const left = [
    ...moduleScripts(page),
    ...htmlTags(page, "link").filter((link) => hasRel(link, "stylesheet") || hasRel(link, "modulepreload")),
  ];
  if (left.length > 0) {
    throw new SignInPrerenderError(`the page still loads by tag: ${left.map((tag) => tag.text).join(" ")}`);
  }
}

/**
 * The page's one inline script, right after the frame, run before the first
 * paint:
 * - The frame shows the sign-in screen, so any other address (a reload of
 *   "/dash", a link to "/report") drops it before it is ever painted.
 * - Until the app takes the frame over, a press of its button (or Enter)
 *   would send the bare form to the web host and reload the page: it is noted
 *   on the frame instead, for the app to carry out.
 * - A start on the dashboard fetches the card's pictures and applies the
 *   dashboard's style sheets at once, while the page is still empty and a
 *   new sheet costs next to nothing, and runs the dashboard's own first frame
 *   first: it sends the dashboard's request and draws the dashboard with the
 *   answer from plain DOM. The entry and the dashboard's code are fetched
 *   and run once the frame's card is on screen (or the frame has given up):
 *   sooner, their bytes would share the network with the answer and their
 *   running would hold the frame's paint.
 * - On "/" the entry script is fetched and run only once the frame has been
 *   presented. A script that is ready when parsing ends would otherwise take
 *   the screen over before the first paint (and a frame replaced before it
 *   reaches the screen is never counted as shown), and bytes in flight ahead
 *   of the first paint only delay it on a slow network. Any other address
 *   has no frame to wait for and starts at once, as do the phone apps, whose
 *   launch screen covers the frame until the first page is drawn, a page opened in the
 *   background or a browser that cannot tell when the frame was shown; a
 *   second at most is waited in any case.
 * - The entry is fetched together with the parts of the app's code that it
 *   runs one after another, so that no part waits on the network for the one before.
 */
function bootScript(
  entry: string,
  entryParts: readonly string[],
  signedInStart: readonly Preload[],
  dashFrame?: DashFrameFiles,
): string {
  const dashStart = dashFrame
    ? `const styled = Promise.all([${JSON.stringify(dashFrame.style)}, ...startFiles("style")].map((href) => {
    const sheet = link("stylesheet", href);
    return new Promise((resolve, reject) => { sheet.onload = resolve; sheet.onerror = reject; });
  }));
  styled.catch(() => {});
  import(${JSON.stringify(dashFrame.script)}).then((frame) => frame.drawFirstDashFrame(root, styled)).catch(() => {})
    .finally(() => boot(startFiles("script")));`
    : `for (const href of startFiles("style")) link("preload", href, "style");
  boot(startFiles("script"));`;
  return `{
const root = document.getElementById("root");
if (location.pathname !== "/") root.textContent = "";
document.addEventListener("submit", (event) => {
  const frame = event.target.closest("[${FIRST_FRAME_ATTRIBUTE}]");
  if (frame) { event.preventDefault(); frame.setAttribute("${FIRST_FRAME_PRESSED_ATTRIBUTE}", ""); }
}, true);
const link = (rel, href, as) => {
  const made = document.createElement("link");
  made.rel = rel; made.href = href;
  if (as) made.as = as;
  // The app's loader asks for its style sheets in this mode: a preload in another is not used.
  if (as === "style") made.crossOrigin = "";
  document.head.append(made);
  return made;
};
const startFiles = (kind) => ${JSON.stringify(signedInStart)}.filter(([rel, , as]) => (as ?? "script") === kind).map(([, href]) => href);
// Each preload costs the main thread a little (about half a millisecond): a few at a time, a task each.
const preload = (hrefs) => {
  for (const href of hrefs.slice(0, 6)) link("modulepreload", href);
  if (hrefs.length > 6) setTimeout(preload, 0, hrefs.slice(6));
};
let booted = false;
const boot = (alsoNeeded = []) => {
  if (booted) return;
  booted = true;
  import(${JSON.stringify(entry)});
  // The dashboard's chunks include some of the entry's parts: each is asked for once.
  preload([...new Set([...${JSON.stringify(entryParts)}, ...alsoNeeded])]);
};
if (location.pathname === "${SIGNED_IN_START.route}") {
  for (const href of startFiles("image")) link("preload", href, "image");
  ${dashStart}
} else if (window.Capacitor?.isNativePlatform?.() === true) boot();
else if (location.pathname !== "/" || document.visibilityState !== "visible" || !PerformanceObserver.supportedEntryTypes?.includes("paint")) boot();
else {
  new PerformanceObserver((list) => { if (list.getEntriesByName("first-contentful-paint").length) boot(); }).observe({ type: "paint", buffered: true });
  setTimeout(boot, 1000);
}
}`;
}
