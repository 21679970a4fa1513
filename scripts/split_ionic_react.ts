// @ionic/react ships every component wrapper in one module, and each wrapper
// imports its web component statically. A bundler cannot split one module
// across chunks, so any component that any lazily loaded page uses (the date
// picker, the select, the menu...) would load with the first screen. This
// build step moves each plain wrapper into a module of its own that the
// package re-exports, so that a wrapper and its web component travel with the
// page that draws them.

import type { Plugin } from "vite";

const PACKAGE_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const PREFIX = "\0ionic-react-component:";

// const IonBadge = /*@__PURE__*/ createComponent({ ... elementClass: IonBadge$1, ... defineCustomElement: defineCustomElement$5 });
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;

/** Occurrences of an identifier as a whole name ("IonBadge", not "IonBadge$1"). */
function occurrences(code: string, name: string): number {
  return code.match(new RegExp(`(?<![\\w$])${name.replace(/\$/g, "\\$")}(?![\\w$])`, "g"))?.length ?? 0;
}

export function splitIonicReact(): Plugin {
  const wrappers = new Map<string, string>();
  return {
    name: "split-ionic-react",
    apply: "build",
    resolveId: (id) => (id.startsWith(PREFIX) ? id : undefined),
    load: (id) => {
      if (!id.startsWith(PREFIX)) return undefined;
      const code = wrappers.get(id.slice(PREFIX.length));
      return code === undefined ? undefined : { code, moduleSideEffects: false };
    },
    transform: {
      order: "pre",
      handler(code, id) {
        if (!PACKAGE_MODULE.test(id)) return undefined;
        let rest = code;
        for (const [block, name] of code.matchAll(WRAPPER)) {
          const elementClass = /elementClass: (\S+),/.exec(block)?.[1];
          const define = /defineCustomElement: (\S+)\n/.exec(block)?.[1];
          const importLine =
            elementClass && define
              ? code
                  .split("\n")
                  .find(
                    (line) =>
                      line.startsWith("import {") &&
                      line.includes(` as ${elementClass}, defineCustomElement as ${define} }`),
                  )
              : undefined;
          // Kept in place: a wrapper the package itself uses (its definition and its export are the only two
          // mentions otherwise), one whose web component other code shares, or one of an unexpected shape.
          const elsewhere = importLine === undefined ? "" : code.replace(importLine, "");
          if (
            !importLine ||
            occurrences(elsewhere, name!) !== 2 ||
            occurrences(elsewhere, elementClass!) !== 1 ||
            occurrences(elsewhere, define!) !== 1
          ) {
            continue;
          }
          wrappers.set(
            name!,
            [
              "import React from 'react';",
              "import { createComponent } from '@stencil/react-output-target/runtime';",
              importLine,
              `export ${block}`,
            ].join("\n"),
          );
          rest = rest
            .replace(block, "")
            .replace(importLine + "\n", "")
            .replace(new RegExp(`(export \\{[^}]*?)(?<![\\w$])${name}, `), "$1");
          rest += `\nexport { ${name} } from ${JSON.stringify(PREFIX + name)};`;
        }
        return { code: rest, map: null };
      },
    },
  };
}
