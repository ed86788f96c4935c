import { basename } from "node:path";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { createNodeResolver, importX } from "eslint-plugin-import-x";

/** The "may import" column of the README's Layout table: what each folder of src/ stands on. */
const LAYERS = {
  app: ["pages", "buttons", "shell", "services", "theme", "ads", "game", "helpers"],
  pages: ["buttons", "shell", "services", "theme", "ads", "game", "helpers"],
  buttons: ["shell", "services", "theme", "helpers"],
  shell: ["helpers"],
  // The app services' types: the ad client and the random source.
  services: ["ads", "game", "helpers"],
  theme: ["helpers"],
  ads: ["helpers"],
  game: ["helpers"],
  helpers: [],
};

/** Fails a module whose name is not snake_case: lower-case words joined by "_", then its suffixes. */
const snakeCaseFileName = {
  meta: { type: "suggestion", schema: [] },
  create(context) {
    const name = basename(context.filename);
    if (!/^[a-z0-9]+(_[a-z0-9]+)*(\.[a-z0-9]+)*$/.test(name)) {
      context.report({
        loc: { line: 1, column: 0 },
        message: `${name}: module names are snake_case, as in playing_card.ts.`,
      });
    }
    return {};
  },
};

// Every file is linted with type information, from the tsconfig that checks it.
export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "dev-dist", "bench/.out*"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  // The app runs in the browser; the tooling runs in node and hands functions to the page.
  { files: ["src/**", "bench/bare/main.tsx"], languageOptions: { globals: globals.browser } },
  {
    ignores: ["src/**", "bench/bare/main.tsx"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  // Plain JS has no declared types, so its values are `any` throughout; the any-flow rules
  // would flag every line. The promise rules and the rest of the type-aware set still run.
  {
    files: ["**/*.{js,mjs}"],
    rules: {
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-return": "off",
    },
  },
  // The README's Layout table, held by import-x: no cycles, and each layer imports only the
  // layers beneath it, by static import, export-from or import() alike. Tests may reach across.
  {
    plugins: { "import-x": importX },
    settings: {
      // Which files no-cycle reads to follow the imports, and with which parser.
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] })],
    },
    rules: { "import-x/no-cycle": "error" },
  },
  {
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: ".",
              from: ["./src/main.tsx", "./src/test_utils.tsx", "./src/setup_tests.ts"],
              message: "Only tests import the entry point and the test utilities.",
            },
            ...layerZones(),
          ],
        },
      ],
    },
  },
  // One naming convention for the modules: snake_case, as in playing_card.ts.
  {
    files: ["{src,e2e,bench,scripts,build}/**"],
    plugins: { local: { rules: { "snake-case-file-name": snakeCaseFileName } } },
    rules: { "local/snake-case-file-name": "error" },
  },
);

/** A zone for each folder of src/ that a layer may not import. */
function layerZones() {
  const folders = Object.keys(LAYERS);
  return Object.entries(LAYERS).flatMap(([layer, mayImport]) =>
    folders
      .filter((folder) => folder !== layer && !mayImport.includes(folder))
      .map((folder) => ({
        target: `./src/${layer}`,
        from: `./src/${folder}`,
        message: `${layer}/ ${mayImport.length ? `may import only ${mayImport.join(", ")}` : "imports nothing of ours"} (README, Layout).`,
      })),
  );
}
