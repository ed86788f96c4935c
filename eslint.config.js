import { basename, relative, sep } from "node:path";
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

/** src/ is what the build ships: the tests' flows, the bench, the scripts and the build's plugins stay out. */
const SHIPS_NO_TOOLING = {
  target: "./src",
  from: ["./e2e", "./bench", "./scripts", "./vite_plugins"],
  message: "src/ is the app the build ships: it imports nothing of e2e/, bench/, scripts/ or vite_plugins/.",
};

/** The files of src/ outside its folders: the entry, the early-tap script, the build's types and the tests' own. */
const ROOT_FILES = [
  "main.tsx",
  "early_taps.ts",
  "early_taps.test.ts",
  "vite_env.d.ts",
  "test_utils.tsx",
  "setup_tests.ts",
];

const SNAKE_CASE = /^[a-z0-9]+(_[a-z0-9]+)*(\.[a-z0-9]+)*$/;

/**
 * Fails a module, a folder on its path or a stylesheet it imports whose name is not
 * snake_case (lower-case words joined by "_", then the suffixes), and a module of src/ that
 * sits in no folder of the Layout table.
 */
const houseNames = {
  meta: { type: "suggestion", schema: [] },
  create(context) {
    const path = relative(import.meta.dirname, context.filename).split(sep);
    const report = (message, node) =>
      context.report(node ? { node, message } : { loc: { line: 1, column: 0 }, message });
    for (const name of path) {
      if (!SNAKE_CASE.test(name)) report(`${name}: names are snake_case, as in playing_card.ts.`);
    }
    if (path[0] === "src" && path.length === 2 && !ROOT_FILES.includes(path[1])) {
      report(`src/${path[1]} sits in no folder: put it in the folder of its job (README, Layout).`);
    }
    if (path[0] === "src" && path.length > 2 && !(path[1] in LAYERS)) {
      report(`src/${path[1]}/ is not in the README's Layout table: give it a row there and in LAYERS.`);
    }
    return {
      ImportDeclaration(node) {
        const source = String(node.source.value);
        if (source.startsWith(".") && source.endsWith(".css") && !SNAKE_CASE.test(basename(source))) {
          report(`${basename(source)}: stylesheet names are snake_case, as in animated_button.css.`, node);
        }
      },
    };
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
            SHIPS_NO_TOOLING,
          ],
        },
      ],
    },
  },
  // The tests of src/ ship nothing, but run where the app runs: they import none of the tooling either.
  {
    files: ["src/**/*.test.{ts,tsx}"],
    rules: { "import-x/no-restricted-paths": ["error", { basePath: import.meta.dirname, zones: [SHIPS_NO_TOOLING] }] },
  },
  // One naming convention for the modules, their folders and stylesheets: snake_case, as in playing_card.ts.
  {
    files: ["{src,e2e,bench,scripts,vite_plugins}/**"],
    plugins: { local: { rules: { "house-names": houseNames } } },
    rules: { "local/house-names": "error" },
  },
  // The page runs the early-tap script as a classic script, where an import is a syntax error.
  {
    files: ["src/early_taps.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...["ImportDeclaration", "ImportExpression", "ExportNamedDeclaration", "ExportAllDeclaration"].map(
          (selector) => ({ selector, message: "The early-tap script runs as a classic script: it imports nothing." }),
        ),
      ],
    },
  },
);

/**
 * An allow-list for each folder of src/: it may import its own folder and those of its row,
 * and nothing else of src/, a folder the table does not name included.
 */
function layerZones() {
  return Object.entries(LAYERS).map(([layer, mayImport]) => ({
    target: `./src/${layer}`,
    from: "./src",
    except: [`./${layer}`, ...mayImport.map((folder) => `./${folder}`)],
    message: `${layer}/ ${mayImport.length ? `may import only ${mayImport.join(", ")}` : "imports nothing of ours"} (README, Layout).`,
  }));
}
