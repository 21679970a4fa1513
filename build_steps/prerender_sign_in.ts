// A build step that writes the sign-in screen's first frame into index.html
// (rendered with react-dom/server from the page itself) and inlines the entry
// style sheet, so "/" paints from the HTML alone: no request for a style sheet
// and no script stands between the first byte and the first frame. A page
// that would still load a style sheet or the entry by a tag stops the build
// with a SignInPrerenderError.

import type { Plugin, ResolvedConfig } from "vite";
import { existsSync } from "node:fs";
import { join } from "node:path";

import {
  APP_FILES_WANTED_EVENT,
  FIRST_FRAME_ATTRIBUTE,
  FIRST_FRAME_PRESSED_ATTRIBUTE,
} from "../src/platform/first_frame.ts";
import { hasRel, htmlTags, moduleScripts, type HtmlTag } from "./html_tags.ts";
import type { DashFirstFrame, DashFrameFiles } from "./dash_first_frame.ts";
import { renderAtBuild, type AppEnv } from "./render_at_build.ts";

const ENTRY = "src/first_frames/sign_in.tsx";

// A start on the dashboard by its address (a signed-in person reopening the
// web app) needs the dashboard's code, the shell's bars around it and its
// card's pictures at once, not one after another as the entry asks for them.
const SIGNED_IN_START = {
  route: "/dash",
  modules: ["src/pages/dash/dash_page.tsx", "src/widgets/top_bar.tsx", "src/widgets/bottom_navbar.tsx"],
  pictures: ["assets/images/parking.png", "assets/images/welcome.png"],
} as const;
/**
 * What the phones' start runs before its first request leaves: its first
 * part, and the secure store it reads the user from, with the plugin's
 * phones' part, which the plugin imports on its first call.
 */
const PHONE_START_MODULES = [
  "src/start_ahead.ts",
  "src/platform/key_value_store/native.ts",
  "@aparajita/capacitor-secure-storage/dist/esm/native.js",
] as const;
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

function renderFrame(config: ResolvedConfig): Promise<string | undefined> {
  return renderAtBuild(
    config,
    ENTRY,
    "sign-in first frame not prerendered",
    (module: { renderSignInFirstFrame(env: AppEnv): string }, env) => module.renderSignInFirstFrame(env),
  );
}

export type Bundle = NonNullable<
  Parameters<Extract<Plugin["transformIndexHtml"], { handler: unknown }>["handler"]>[1]["bundle"]
>;

type Preload = readonly [rel: "modulepreload" | "preload", href: string, as?: "image"];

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

/**
 * The chunks of the phones' first part (each module's, which import() loads),
 * with their static imports; none where the page has no such start (the floor).
 */
function phoneStartFiles(bundle: Bundle): string[] {
  const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
  const ofModule = PHONE_START_MODULES.map((module) =>
    chunks.find((chunk) => chunk.facadeModuleId?.endsWith("/" + module)),
  );
  if (ofModule.some((chunk) => chunk === undefined)) return [];
  return withStaticImports(
    bundle,
    ofModule.map((chunk) => chunk!.fileName),
  ).map((fileName) => "/" + fileName);
}

/** What the signed-in start loads beside the entry: the dashboard's chunks and the bars', and the card's pictures. */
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
  const pictures = Object.values(bundle).filter(
    (output) =>
      output.type === "asset" &&
      output.originalFileNames.some((name) => SIGNED_IN_START.pictures.includes(name as never)),
  );
  return [
    ...seen.map((fileName): Preload => ["modulepreload", "/" + fileName]),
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
  const script = bootScript(
    entry.attributes.get("src")!,
    parts,
    signedInStartFiles(bundle),
    phoneStartFiles(bundle),
    dashFrame,
  );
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
 *   style sheet of the toolkit's components that the dashboard's first frame
 *   draws at once, while the page is still empty and a new sheet costs next
 *   to nothing, and runs that frame's script first: it sends the dashboard's
 *   request and draws the dashboard, as the build drew it, with the answer.
 *   The entry and the dashboard's code are fetched while the answer is on its
 *   way, and run once the frame's card is on screen (or the frame has given
 *   up): sooner, their running would hold the frame's paint.
 * - On "/" the entry script is fetched and run only once the frame has been
 *   presented. A script that is ready when parsing ends would otherwise take
 *   the screen over before the first paint (and a frame replaced before it
 *   reaches the screen is never counted as shown), and bytes in flight ahead
 *   of the first paint only delay it on a slow network. Any other address
 *   has no frame to wait for and starts at once, as do the phone apps, whose
 *   launch screen covers the frame until the first page is drawn (there
 *   with the files of the start's first part only: the rest comes once the
 *   start's request has left), a page opened in the
 *   background or a browser that cannot tell when the frame was shown; a
 *   second at most is waited in any case.
 * - The entry is fetched together with the parts of the app's code that it
 *   runs one after another, so that no part waits on the network for the one before.
 */
function bootScript(
  entry: string,
  entryParts: readonly string[],
  signedInStart: readonly Preload[],
  phoneStart: readonly string[],
  dashFrame?: DashFrameFiles,
): string {
  const dashStart = dashFrame
    ? `const styled = new Promise((resolve, reject) => {
    const sheet = link("stylesheet", ${JSON.stringify(dashFrame.style)});
    sheet.onload = resolve; sheet.onerror = reject;
  });
  styled.catch(() => {});
  import(${JSON.stringify(dashFrame.script)}).then((frame) => frame.drawFirstDashFrame(root, styled, () => fetchApp(dashFiles))).catch(() => {})
    .finally(() => boot(dashFiles));`
    : `boot(dashFiles);`;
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
  document.head.append(made);
  return made;
};
const startFiles = (kind) => ${JSON.stringify(signedInStart)}.filter(([rel, , as]) => (as ?? "script") === kind).map(([, href]) => href);
// Each preload costs the main thread a little (about half a millisecond): a few at a time, a task each.
const preload = (hrefs) => {
  for (const href of hrefs.slice(0, 6)) link("modulepreload", href);
  if (hrefs.length > 6) setTimeout(preload, 0, hrefs.slice(6));
};
let fetched = false;
const fetchApp = (alsoNeeded = []) => {
  if (fetched) return;
  fetched = true;
  // The dashboard's chunks include some of the entry's parts: each is asked for once.
  preload([...new Set([...${JSON.stringify(entryParts)}, ...alsoNeeded])]);
};
let booted = false;
const boot = (alsoNeeded = []) => {
  if (booted) return;
  booted = true;
  import(${JSON.stringify(entry)});
  fetchApp(alsoNeeded);
};
if (location.pathname === "${SIGNED_IN_START.route}") {
  const dashFiles = startFiles("script");
  for (const href of startFiles("image")) link("preload", href, "image");
  ${dashStart}
} else if (window.Capacitor?.isNativePlatform?.() === true) {
  // The files are on the device: the start asks for the rest once its first request has left.
  addEventListener("${APP_FILES_WANTED_EVENT}", () => fetchApp(), { once: true });
  import(${JSON.stringify(entry)});
  preload(${JSON.stringify(phoneStart)});
}
else if (location.pathname !== "/" || document.visibilityState !== "visible" || !PerformanceObserver.supportedEntryTypes?.includes("paint")) boot();
else {
  new PerformanceObserver((list) => { if (list.getEntriesByName("first-contentful-paint").length) boot(); }).observe({ type: "paint", buffered: true });
  setTimeout(boot, 1000);
}
}`;
}
