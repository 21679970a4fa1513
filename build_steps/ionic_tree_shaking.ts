// Ionic's component modules (and the chunks they share) do not declare
// themselves free of side effects, so without this every one of its components
// ships, whether a page draws it or not. They only define their elements when
// asked to. The app's build and the browser tests' pages both shake them so.

import type { BuildOptions } from "vite";

const ionicComponentModules = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|p-[\w-]+)\.js$/;

export const ionicTreeShaking: NonNullable<BuildOptions["rolldownOptions"]>["treeshake"] = {
  moduleSideEffects: [{ test: ionicComponentModules, sideEffects: false }],
};
