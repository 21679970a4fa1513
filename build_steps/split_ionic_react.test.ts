// The toolkit's split, run on the installed package: every component the app
// imports leaves the shared module, also when the package is written a little
// differently, nothing the package exports is lost, the shared module defines
// no web component that the app never draws, and a split that leaves a
// component behind stops the build by name.

import { beforeAll, describe, expect, it } from "vitest";
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { build, parseSync, type InlineConfig, type Plugin } from "vite";
import {
  assertComponentsMoved,
  importedComponents,
  IonicReactSplitError,
  splitIonicReactModule,
  type IonicReactSplit,
} from "./split_ionic_react.ts";

const ROOT = join(import.meta.dirname, "..");
const PACKAGE_FILE = join(ROOT, "node_modules", "@ionic", "react", "dist", "index.js");

let installed: string;
/** Each component the app's modules import from the toolkit, with one module that imports it. */
const used = new Map<string, string>();

beforeAll(async () => {
  installed = await readFile(PACKAGE_FILE, "utf8");
  for (const file of await readdir(join(ROOT, "src"), { recursive: true })) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    for (const name of importedComponents(await readFile(join(ROOT, "src", file), "utf8"), file)) {
      if (!used.has(name)) used.set(name, file);
    }
  }
});

/** The names a module exports, or undefined where it does not parse. */
function exportsOf(code: string): string[] | undefined {
  const parsed = parseSync("module.js", code);
  if (parsed.errors.length > 0) return undefined;
  return parsed.module.staticExports.flatMap((statement) =>
    statement.entries.flatMap((entry) => (entry.exportName.name ? [entry.exportName.name] : [])),
  );
}

/** Every import of one written module from another that finds no such export there. */
function unresolvedImports(split: IonicReactSplit): string[] {
  return [...split.modules].flatMap(([id, code]) =>
    parseSync("module.js", code).module.staticImports.flatMap((statement) => {
      const target = split.modules.get(statement.moduleRequest.value);
      if (target === undefined) return [];
      const available = exportsOf(target) ?? [];
      return statement.entries
        .map((entry) => entry.importName.name!)
        .filter((name) => !available.includes(name))
        .map((name) => `${JSON.stringify(id)} imports ${name} from ${JSON.stringify(statement.moduleRequest.value)}`);
    }),
  );
}

describe("the toolkit's split", () => {
  it.each([
    { as: "installed", variant: (code: string) => code },
    { as: "with the pure mark spaced", variant: (code: string) => code.replaceAll("/*@__PURE__*/", "/* @__PURE__ */") },
    {
      as: "with the pure mark spelled with #",
      variant: (code: string) => code.replaceAll("/*@__PURE__*/", "/*#__PURE__*/"),
    },
    { as: "with Windows line ends", variant: (code: string) => code.replaceAll("\n", "\r\n") },
  ])("moves every component the app imports out of the package $as, and loses no export", ({ variant }) => {
    expect(used.size, "components the app imports").toBeGreaterThan(0);
    const split = splitIonicReactModule(variant(installed));
    expect(() => assertComponentsMoved(used, split)).not.toThrow();
    expect([...split.moved].sort()).toEqual([...splitIonicReactModule(installed).moved].sort());
    // The route outlet, which the package's routing draws itself; not its tab bar, tabs or nav.
    expect([...split.definedByShared]).toEqual(["IonRouterOutlet"]);

    const written = [...split.modules].filter(([, code]) => exportsOf(code) === undefined).map(([id]) => id);
    expect(written, "modules that do not parse").toEqual([]);
    expect(unresolvedImports(split)).toEqual([]);
    const publicNames = (code: string) => (exportsOf(code) ?? []).filter((name) => name !== "*");
    const facade = [...publicNames(split.facade), ...publicNames(split.modules.get("\0ionic-react-shared")!)];
    expect(publicNames(installed).filter((name) => !facade.includes(name))).toEqual([]);
  });

  it("names the component that stays shared once the package uses it itself", () => {
    const split = splitIonicReactModule(`${installed}\nIonDatetime.displayName = "IonDatetime";\n`);
    expect(split.moved.has("IonDatetime")).toBe(false);
    const check = () => assertComponentsMoved(new Map([["IonDatetime", "src/pages/user/user.tsx"]]), split);
    expect(check).toThrow(IonicReactSplitError);
    expect(check).toThrow(/IonDatetime \(src\/pages\/user\/user\.tsx\)/);
  });

  it("names a web component that the shared module would define though the app never draws it", () => {
    // The package's machinery comes to define its nav at once.
    const defineNav =
      /import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-nav\.js';/;
    const local = defineNav.exec(installed)?.[1];
    expect(local, "the nav's definition among the package's imports").toBeDefined();
    const split = splitIonicReactModule(`${installed}\n${local}();\n`);
    expect([...split.definedByShared].sort()).toEqual(["IonNav", "IonRouterOutlet"]);
    const check = () => assertComponentsMoved(used, split);
    expect(check).toThrow(IonicReactSplitError);
    expect(check).toThrow(/never imports.*: IonNav$/);
    // A page that is not the app pays for what the package defines, and builds.
    expect(() => assertComponentsMoved(used, split, { sharedMayDefineUnused: true })).not.toThrow();
  });

  it("stops on a module that does not parse", () => {
    expect(() => splitIonicReactModule(`${installed}\nconst = ;`)).toThrow(IonicReactSplitError);
  });
});

describe("the production build", () => {
  const usesDatetimeItself: Plugin = {
    name: "package-uses-its-date-picker",
    enforce: "pre",
    transform: {
      order: "pre",
      handler: (code, id) => (id === PACKAGE_FILE ? `${code}\nIonDatetime.displayName = "IonDatetime";\n` : undefined),
    },
  };

  it.each<{ when: string; config: (cache: string) => Promise<InlineConfig>; error: RegExp }>([
    {
      when: "the package comes to use a component the app imports",
      config: () => Promise.resolve({ plugins: [usesDatetimeItself] }),
      error: /IonDatetime \(/,
    },
    {
      when: "the package's module is another file than the step looks for",
      config: async (cache) => {
        const moved = join(cache, "index.mjs");
        await copyFile(PACKAGE_FILE, moved);
        return { resolve: { alias: [{ find: /^@ionic\/react$/, replacement: moved }] } };
      },
      error: /nothing was split/,
    },
  ])("stops with IonicReactSplitError when $when", { timeout: 120_000 }, async ({ config, error }) => {
    const cacheRoot = join(ROOT, "node_modules", ".cache");
    await mkdir(cacheRoot, { recursive: true });
    const cache = await mkdtemp(join(cacheRoot, "split-"));
    try {
      const failure = await build({
        root: ROOT,
        configFile: join(ROOT, "vite.config.ts"),
        logLevel: "silent",
        build: { outDir: join(cache, "out"), write: false },
        ...(await config(cache)),
      }).then(
        () => "the build went through",
        (failed: unknown) => String(failed),
      );
      expect(failure).toMatch(/IonicReactSplitError: /);
      expect(failure).toMatch(error);
    } finally {
      await rm(cache, { recursive: true, force: true });
    }
  });
});
