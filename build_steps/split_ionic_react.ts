// @ionic/react ships every component wrapper in one module, and each wrapper
// imports its web component statically. A bundler cannot split one module
// across chunks, so any component that any lazily loaded page uses (the date
// picker, the select, the sheet, the toasts...) would load with the first
// screen. This build step turns the package's module into a facade: the
// package's own machinery in one module, and each component wrapper (and each
// hook) in a module of its own, so that a wrapper and its web component travel
// with the page that draws them.
//
// It reads the package's module as a syntax tree, so a rebuilt package with
// other spacing or comments splits the same; and it checks its work: when a
// component the app imports is still in the shared module at the end of the
// build, the build stops with an IonicReactSplitError rather than ship that
// component with the first screen.

import { relative } from "node:path";
import { parseSync, type Plugin } from "vite";
import { referencedNames, type SyntaxNode } from "./syntax_names.ts";

const PACKAGE = "@ionic/react";
const PACKAGE_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const SHARED = "\0ionic-react-shared";
const PIECE = "\0ionic-react-piece:";

/** The package's helpers that make a component wrapper out of a web component. */
const WRAPPER_MAKERS = new Set([
  "createComponent",
  "createInlineOverlayComponent",
  "createRoutingComponent",
  "createReactComponent",
  "createForwardRef",
]);

/** A component wrapper or a hook, by its name: what the app imports and what may move. */
const COMPONENT_NAME = /^(?:Ion|useIon)[A-Z]\w*$/;

export class IonicReactSplitError extends Error {
  override name = "IonicReactSplitError";
}

export interface IonicReactSplit {
  /** What the package's module becomes: the shared part and every moved piece, re-exported under their names. */
  readonly facade: string;
  /** The shared part and each piece, by the module id they load under. */
  readonly modules: ReadonlyMap<string, string>;
  /** The top-level names that moved into a piece of their own. */
  readonly moved: ReadonlySet<string>;
  /** The web components that the shared part still defines, by their wrappers' names ("IonRouterOutlet"). */
  readonly definedByShared: ReadonlySet<string>;
}

interface Binding {
  readonly source: string;
  /** "default", "*" or the name the source exports. */
  readonly imported: string;
}

/** Splits the package's module: each wrapper and hook the package does not use itself moves into a piece. */
export function splitIonicReactModule(code: string): IonicReactSplit {
  const parsed = parseSync("index.js", code);
  if (parsed.errors.length > 0) {
    throw new IonicReactSplitError(`${PACKAGE}'s module does not parse: ${parsed.errors[0]!.message}`);
  }
  const body = parsed.program.body as unknown as SyntaxNode[];

  const imports = new Map<string, Binding>();
  const declarations = new Map<string, SyntaxNode>();
  const exportLists: SyntaxNode[] = [];
  for (const statement of body) {
    if (statement.type === "ImportDeclaration") {
      const source = nameOf(statement.source as SyntaxNode);
      for (const specifier of statement.specifiers as SyntaxNode[]) {
        imports.set(nameOf(specifier.local as SyntaxNode), bindingOf(specifier, source));
      }
    } else if (statement.type === "ExportNamedDeclaration" && !statement.source && !statement.declaration) {
      exportLists.push(statement);
    } else {
      for (const name of declaredNames(statement)) declarations.set(name, statement);
    }
  }
  // Local name -> the name it is exported as.
  const exported = new Map(
    exportLists.flatMap((list) =>
      (list.specifiers as SyntaxNode[]).map(
        (specifier) => [nameOf(specifier.local as SyntaxNode), nameOf(specifier.exported as SyntaxNode)] as const,
      ),
    ),
  );

  // Which top-level statements mention each name.
  const mentions = new Map<string, SyntaxNode[]>();
  for (const statement of body) {
    for (const name of referencedNames(statement)) mentions.set(name, [...(mentions.get(name) ?? []), statement]);
  }
  // A piece moves when nothing but its own export and other moving pieces mention it.
  const moving = new Map([...declarations].filter(([name, statement]) => isMovable(name, statement)));
  for (let settled = false; !settled;) {
    settled = true;
    const staying = (mention: SyntaxNode) => !exportLists.includes(mention) && ![...moving.values()].includes(mention);
    for (const [name] of moving) {
      if (!(mentions.get(name) ?? []).some(staying)) continue;
      moving.delete(name);
      settled = false;
    }
  }

  const modules = new Map<string, string>();
  const helpers = new Set<string>();
  for (const [name, statement] of moving) {
    const used = [...referencedNames(statement)].filter((used) => used !== name);
    const fromShared = used.filter((used) => declarations.has(used) && !moving.has(used));
    fromShared.forEach((helper) => helpers.add(helper));
    modules.set(
      PIECE + name,
      [
        ...importStatements(used, imports),
        ...used.filter((used) => moving.has(used)).map((piece) => `import { ${piece} } from ${quoted(PIECE + piece)};`),
        ...(fromShared.length > 0 ? [`import { ${fromShared.join(", ")} } from ${quoted(SHARED)};`] : []),
        `export ${code.slice(statement.start, statement.end)}`,
      ].join("\n"),
    );
  }

  // The shared part: the module without the pieces, exporting what stays public and what the pieces need.
  for (const helper of helpers) {
    if ([...exported].some(([local, as]) => as === helper && local !== helper)) {
      throw new IonicReactSplitError(`a piece needs ${helper}, a name ${PACKAGE} exports for something else`);
    }
  }
  const sharedExports = [
    ...[...exported].filter(([local]) => !moving.has(local)).map(([local, as]) => specifier(local, as)),
    ...[...helpers].filter((helper) => exported.get(helper) !== helper),
  ];
  const edits = [
    ...[...moving.values()].map((statement) => ({ statement, text: "" })),
    ...exportLists.map((statement, index) => ({
      statement,
      text: index === 0 && sharedExports.length > 0 ? `export { ${sharedExports.join(", ")} };` : "",
    })),
  ].sort((a, b) => b.statement.start - a.statement.start);
  let shared = code;
  for (const { statement, text } of edits)
    shared = shared.slice(0, statement.start) + text + shared.slice(statement.end);
  modules.set(SHARED, shared);

  // The web components whose definition a statement that stays still calls.
  const stays = (statement: SyntaxNode) =>
    statement.type !== "ImportDeclaration" &&
    !exportLists.includes(statement) &&
    ![...moving.values()].includes(statement);
  const definedByShared = new Set(
    [...imports]
      .filter(([local, { imported }]) => imported === "defineCustomElement" && (mentions.get(local) ?? []).some(stays))
      .map(([, { source }]) => wrapperOf(source)),
  );

  const facade = [
    `export * from ${quoted(SHARED)};`,
    ...[...moving.keys()]
      .filter((name) => exported.has(name))
      .map((name) => `export { ${specifier(name, exported.get(name)!)} } from ${quoted(PIECE + name)};`),
  ].join("\n");
  return { facade, modules, moved: new Set(moving.keys()), definedByShared };
}

/** "IonRouterOutlet" for "@ionic/core/components/ion-router-outlet.js". */
function wrapperOf(source: string): string {
  const tag = source.replace(/^.*\//, "").replace(/\.js$/, "");
  return tag.replace(/(?:^|-)([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** React's own makers of a component out of another. */
const REACT_WRAPPERS = new Set(["memo", "forwardRef"]);

/**
 * A wrapper made by one of the package's helpers or by React's, a wrapper
 * class, a component written as a function, or a hook: each may travel with
 * the page that draws it, and with it the web component it defines.
 */
function isMovable(name: string, statement: SyntaxNode): boolean {
  if (!COMPONENT_NAME.test(name)) return false;
  if (statement.type === "ClassDeclaration" || statement.type === "FunctionDeclaration") return true;
  if (statement.type !== "VariableDeclaration") return false;
  const [declarator, ...others] = statement.declarations as SyntaxNode[];
  const init = declarator?.init as SyntaxNode | null | undefined;
  if (others.length > 0 || !init) return false;
  if (init.type === "ArrowFunctionExpression" || init.type === "FunctionExpression") return true;
  const callee = init.type === "CallExpression" ? (init.callee as SyntaxNode) : undefined;
  if (callee?.type === "Identifier") return WRAPPER_MAKERS.has(nameOf(callee)) || REACT_WRAPPERS.has(nameOf(callee));
  // React.memo(...), React.forwardRef(...)
  const member = callee?.type === "MemberExpression" ? (callee.property as SyntaxNode) : undefined;
  return member?.type === "Identifier" && REACT_WRAPPERS.has(nameOf(member));
}

/** The components (and hooks) a module of the app imports from the package. */
export function importedComponents(code: string, fileName: string): string[] {
  return parseSync(fileName, code)
    .module.staticImports.filter((statement) => statement.moduleRequest.value === PACKAGE)
    .flatMap((statement) => statement.entries)
    .filter((entry) => !entry.isType && entry.importName.kind === "Name")
    .map((entry) => entry.importName.name!)
    .filter((name) => COMPONENT_NAME.test(name));
}

/**
 * Stops the build when a component the app imports stayed in the shared
 * module, or when the shared module still defines a web component that the
 * app never draws: the package's module no longer reads as this step expects,
 * and either would load with the first screen. `used` maps each component to
 * a module of the app that imports it.
 */
export function assertComponentsMoved(
  used: ReadonlyMap<string, string>,
  split: Pick<IonicReactSplit, "moved" | "definedByShared">,
  { sharedMayDefineUnused = false }: SplitChecks = {},
): void {
  const stayed = [...used.keys()].filter((name) => !split.moved.has(name)).sort();
  if (stayed.length > 0) {
    throw new IonicReactSplitError(
      `${stayed.length} of the components the app imports stayed in ${PACKAGE}'s shared module, so they would ` +
        `load with the first screen: ${stayed.map((name) => `${name} (${used.get(name)})`).join(", ")}`,
    );
  }
  if (sharedMayDefineUnused) return;
  const unused = [...split.definedByShared].filter((name) => !used.has(name)).sort();
  if (unused.length > 0) {
    throw new IonicReactSplitError(
      `${PACKAGE}'s shared module defines components that the app never imports, so they would load with the ` +
        `first screen: ${unused.join(", ")}`,
    );
  }
}

export interface SplitChecks {
  /**
   * Lets the shared module define components that the build never imports:
   * for a page that is not the app (the benchmark's framework floor), whose
   * first screen pays for what the package itself defines.
   */
  readonly sharedMayDefineUnused?: boolean;
}

export function splitIonicReact(checks: SplitChecks = {}): Plugin {
  const modules = new Map<string, string>();
  const used = new Map<string, string>();
  let split: IonicReactSplit | undefined;
  let root = "";
  return {
    name: "split-ionic-react",
    // The prerendered first frame needs no chunks: its server build takes the package whole.
    apply: (userConfig, { command }) => command === "build" && !userConfig.build?.ssr,
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      used.clear();
      split = undefined;
    },
    resolveId: (id) => (id === SHARED || id.startsWith(PIECE) ? id : undefined),
    load: (id) => {
      const code = modules.get(id);
      // The shared part keeps the package's own effects; a piece has none until it is used.
      return code === undefined ? undefined : { code, moduleSideEffects: id === SHARED };
    },
    transform: {
      order: "pre",
      handler(code, id) {
        if (PACKAGE_MODULE.test(id)) {
          split = splitIonicReactModule(code);
          split.modules.forEach((pieceCode, pieceId) => modules.set(pieceId, pieceCode));
          return { code: split.facade, map: null };
        }
        const file = id.split("?")[0]!;
        const appSource = !id.startsWith("\0") && !/[\\/]node_modules[\\/]/.test(file) && /\.[cm]?[jt]sx?$/.test(file);
        if (appSource && code.includes(PACKAGE)) {
          for (const name of importedComponents(code, file)) if (!used.has(name)) used.set(name, relative(root, file));
        }
        return undefined;
      },
    },
    buildEnd(error) {
      if (error || used.size === 0) return;
      if (!split) {
        throw new IonicReactSplitError(
          `the app imports ${PACKAGE}, but none of its modules matched ${PACKAGE_MODULE}: nothing was split`,
        );
      }
      assertComponentsMoved(used, split, checks);
    },
  };
}

function bindingOf(specifier: SyntaxNode, source: string): Binding {
  if (specifier.type === "ImportDefaultSpecifier") return { source, imported: "default" };
  if (specifier.type === "ImportNamespaceSpecifier") return { source, imported: "*" };
  return { source, imported: nameOf(specifier.imported as SyntaxNode) };
}

/** An identifier's name, or the value of a string literal that stands for a name. */
function nameOf(node: SyntaxNode): string {
  return node.type === "Identifier" ? String(node.name) : String(node.value);
}

/** The top-level names a statement declares. */
function declaredNames(statement: SyntaxNode): string[] {
  if (statement.type === "FunctionDeclaration" || statement.type === "ClassDeclaration") {
    return statement.id ? [nameOf(statement.id as SyntaxNode)] : [];
  }
  if (statement.type !== "VariableDeclaration") return [];
  return (statement.declarations as SyntaxNode[]).flatMap((declarator) => {
    const id = declarator.id as SyntaxNode;
    return id.type === "Identifier" ? [nameOf(id)] : [];
  });
}

/** Import statements for those of the names that the package imports, one per source. */
function importStatements(names: readonly string[], imports: ReadonlyMap<string, Binding>): string[] {
  const bySource = new Map<string, string[]>();
  for (const [local, { source }] of imports) {
    if (names.includes(local)) bySource.set(source, [...(bySource.get(source) ?? []), local]);
  }
  return [...bySource].flatMap(([source, locals]) => {
    const from = quoted(source);
    const importedAs = (local: string) => imports.get(local)!.imported;
    const namespaces = locals
      .filter((local) => importedAs(local) === "*")
      .map((local) => `import * as ${local} from ${from};`);
    const defaultName = locals.find((local) => importedAs(local) === "default");
    const named = locals.filter((local) => !["default", "*"].includes(importedAs(local)));
    const clause = [
      ...(defaultName ? [defaultName] : []),
      ...(named.length > 0 ? [`{ ${named.map((local) => specifier(importedAs(local), local)).join(", ")} }`] : []),
    ];
    return [...namespaces, ...(clause.length > 0 ? [`import ${clause.join(", ")} from ${from};`] : [])];
  });
}

/** "a", or "a as b", with a name that is no identifier quoted. */
function specifier(name: string, as: string): string {
  const written = (text: string) => (/^[A-Za-z_$][\w$]*$/.test(text) ? text : quoted(text));
  return name === as ? written(name) : `${written(name)} as ${written(as)}`;
}

function quoted(text: string): string {
  return JSON.stringify(text);
}
