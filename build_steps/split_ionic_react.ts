// @ionic/react ships every component wrapper in one module, and each wrapper
// imports its web component statically. A bundler cannot split one module
// across chunks, so any component that any lazily loaded page uses (the date
// picker, the select, the sheet, the toasts...) would load with the first
// screen. This build step turns the package's module into a facade: the
// package's own machinery in one module, and each component wrapper (and each
// overlay hook) in a module of its own, so that a wrapper and its web
// component travel with the page that draws them.

import type { Plugin } from "vite";

const PACKAGE_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const SHARED = "\0ionic-react-shared";
const PIECE = "\0ionic-react-piece:";

// The declarations that move: the plain wrappers, the wrappers made by the
// package's own helpers, and the hooks that present an overlay.
const MOVABLE = [
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm,
  /^const (Ion\w+) = \/\*@__PURE__\*\/ create(?:InlineOverlay|Routing)Component\([^\n]*\);\n/gm,
  /^function (useIon(?:Toast|Alert|ActionSheet|Loading|Picker))\(\) \{\n[\s\S]*?\n\}\n/gm,
  // The icon: its inner wrapper, the class around it and the component made of that class.
  /^const (IonIconInner) = \/\*@__PURE__\*\/ createReactComponent\([^\n]*\);\n/gm,
  /^class (IonIconContainer) extends React\.PureComponent \{\n[\s\S]*?\n\}\n/gm,
  /^const (IonIcon) = createForwardRef\(IonIconContainer, 'IonIcon'\);\n/gm,
];

const IDENTIFIER = /[A-Za-z_$][\w$]*/g;

/** Whole-name occurrences of an identifier ("IonBadge", not "IonBadge$1", not the text 'IonBadge'). */
function occurrences(code: string, name: string): number {
  return code.match(new RegExp(`(?<![\\w$.'])${name.replace(/\$/g, "\\$")}(?![\\w$'])`, "g"))?.length ?? 0;
}

/** The local names an import statement binds. */
function boundNames(statement: string): string[] {
  const names: string[] = [];
  const named = /\{([^}]*)\}/.exec(statement)?.[1];
  for (const part of named?.split(",") ?? []) {
    const local = part
      .trim()
      .split(/\s+as\s+/)
      .pop();
    if (local) names.push(local);
  }
  const defaultName = /^import ([A-Za-z_$][\w$]*)[\s,]/.exec(statement)?.[1];
  if (defaultName) names.push(defaultName);
  return names;
}

export function splitIonicReact(): Plugin {
  const modules = new Map<string, string>();
  return {
    name: "split-ionic-react",
    apply: "build",
    resolveId: (id) => (id === SHARED || id.startsWith(PIECE) ? id : undefined),
    load: (id) => {
      const code = modules.get(id);
      // The shared part keeps the package's own effects; a piece has none until it is used.
      return code === undefined ? undefined : { code, moduleSideEffects: id === SHARED };
    },
    transform: {
      order: "pre",
      handler(code, id) {
        if (!PACKAGE_MODULE.test(id)) return undefined;
        const imports = code.split("\n").filter((line) => line.startsWith("import "));
        const topLevel = new Set(
          [...code.matchAll(/^(?:const|let|function|class) ([A-Za-z_$][\w$]*)/gm)].map((m) => m[1]!),
        );

        let shared = code;
        const moved: Array<{ name: string; declaration: string }> = [];
        for (const pattern of MOVABLE) {
          for (const [declaration, name] of code.matchAll(pattern)) {
            // Only what the package does not use itself: besides its definition and its export, a name
            // may appear only as what an import statement renames ("IonBadge as IonBadge$1").
            const renamedImports = imports.filter((line) => new RegExp(`\\b${name} as `).test(line)).length;
            if (occurrences(code, name!) !== 2 + renamedImports) continue;
            moved.push({ name: name!, declaration });
            shared = shared.replace(declaration, "");
          }
        }

        const helpers = new Set<string>();
        for (const { name, declaration } of moved) {
          const used = new Set(declaration.match(IDENTIFIER));
          used.delete(name);
          const ownImports = imports.filter((line) => boundNames(line).some((bound) => used.has(bound)));
          const fromShared = [...used].filter(
            (identifier) => topLevel.has(identifier) && !moved.some((piece) => piece.name === identifier),
          );
          fromShared.forEach((helper) => helpers.add(helper));
          const otherPieces = moved.filter((piece) => piece.name !== name && used.has(piece.name));
          modules.set(
            PIECE + name,
            [
              ...ownImports,
              ...otherPieces.map((piece) => `import { ${piece.name} } from ${JSON.stringify(PIECE + piece.name)};`),
              ...(fromShared.length > 0 ? [`import { ${fromShared.join(", ")} } from ${JSON.stringify(SHARED)};`] : []),
              `export ${declaration}`,
            ].join("\n"),
          );
          shared = shared.replace(new RegExp(`(export \\{[^}]*?)(?<![\\w$])${name.replace(/\$/g, "\\$")}, `), "$1");
        }
        // Helpers the moved pieces need, exported under their own names; none of them is public already.
        shared += `\nexport { ${[...helpers].filter((helper) => !new RegExp(`export \\{[^}]*\\b${helper}\\b`).test(shared)).join(", ")} };`;
        modules.set(SHARED, shared);

        const facade = [
          `export * from ${JSON.stringify(SHARED)};`,
          ...moved.map(({ name }) => `export { ${name} } from ${JSON.stringify(PIECE + name)};`),
        ].join("\n");
        return { code: facade, map: null };
      },
    },
  };
}
