import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import globals from "globals";

// Tests, their test beds and the fakes they drive: they may reach any layer.
const TEST_MODULES = [
  "**/*.test.ts",
  "src/test_support/**",
  "src/**/*_harness.ts",
  "src/**/fake.ts",
  "src/**/*_fake.ts",
];

// The packages that reach the device: only the platform adapters talk to them.
const DEVICE_PACKAGES = ["@capacitor/*", "@capgo/*", "@capawesome/*", "@aparajita/*", "capacitor-native-settings"];

/** One direction an import may not take, with the reason the message gives. */
const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) });

// CONTRIBUTING.md explains the layers these zones keep apart.
const LAYER_ZONES = [
  zone("./src/platform", "./src", "the platform stands below everything: hand it what it needs", [
    "./platform",
    "./common",
    "./design",
  ]),
  zone("./src/services", "./src/pages", "a service serves pages and never knows them"),
  zone("./src/services", "./src/state", "a service stands below the state objects"),
  zone("./src/services", "./src/widgets", "a service knows no view piece (the store excepted)", [
    "./appdata.ts",
    "./store_keys.ts",
  ]),
  zone("./src/state", "./src/pages", "what state objects share knows no page"),
  zone("./src/state", "./src/widgets", "what state objects share stands below the view pieces (the store excepted)", [
    "./appdata.ts",
    "./store_keys.ts",
  ]),
  zone("./src/widgets", "./src/pages", "a widget is shared by pages and knows none of them"),
  zone("./src/common", "./src", "a common helper imports nothing of the app", ["./common"]),
  zone("./src", ["./src/**/fake.ts", "./src/**/*_fake.ts", "./src/test_support/**"], "fakes are for tests only"),
  zone("./src", ["./server", "./scripts", "./build_steps", "./bench", "./e2e"], "the app never imports a tool"),
  zone("./server", "./src", "the development server shares only src/common with the app", ["./common"]),
  zone(["./bench", "./build_steps"], "./e2e", "the browser tests' helpers are theirs alone"),
];

export default tseslint.config(
  { ignores: ["dist", "node_modules", "android", "ios", ".e2e", "test-results", "playwright-report", "bench/out"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".mjs"] })],
      // The cycle check reads the modules an import leads to with the same parser.
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
    },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", destructuredArrayIgnorePattern: "^_" },
      ],
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks, "jsx-a11y": jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.configs.recommended.rules,
      // A module names what it imports from where that is declared, so a move shows in every importer.
      "no-restricted-syntax": [
        "error",
        {
          selector: "ExportNamedDeclaration[declaration=null][exportKind='value'], ExportAllDeclaration",
          message: "Import it from the module that declares it rather than passing it on.",
        },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}", "server/**/*.ts", "bench/**/*.ts", "scripts/**/*.ts", "build_steps/**/*.ts"],
    ignores: TEST_MODULES.concat(["server/demo/testing.ts"]),
    rules: { "import-x/no-restricted-paths": ["error", { zones: LAYER_ZONES }] },
  },
  {
    // The sign-in screen's first frame is an entry, as main.tsx is: it builds
    // the services the page is rendered with at build time.
    files: ["src/pages/**/*.{ts,tsx}"],
    ignores: [...TEST_MODULES, "src/pages/login/sign_in_first_frame.tsx"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            ...LAYER_ZONES,
            zone(
              "./src/pages",
              ["./src/platform/*/device.ts", "./src/platform/*/web.ts", "./src/platform/*/native.ts"],
              "a page receives its devices through their interface (definitions.ts), never their implementation",
            ),
          ],
        },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", ...TEST_MODULES],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [{ group: DEVICE_PACKAGES, message: "Only src/platform talks to the device's plugins." }],
          paths: [
            {
              name: "@ionic/react",
              importNames: ["useIonRouter", "useIonToast", "useIonAlert", "useIonLoading", "useIonActionSheet"],
              message: "The router and the toolkit's controllers are reached through their platform adapters.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
