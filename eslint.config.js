import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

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
  // Layers point down: the app (src/main.tsx, src/app/) stands on the screens (pages/), the
  // screens on buttons/, shell/, ads/ and game/, and everything on helpers/. Tests may reach
  // across.
  ...layer("src/pages/**", ["app"]),
  ...layer("src/buttons/**", ["app", "pages"]),
  ...layer("src/shell/**", ["app", "pages", "buttons"]),
  ...layer("src/{ads,game}/**", ["app", "pages", "buttons", "shell"]),
  ...layer("src/helpers/**", ["app", "pages", "buttons", "shell", "ads", "game"]),
);

/** Forbids the files of one layer to import from the named folders of src/. */
function layer(files, forbidden) {
  return [
    {
      files: [files],
      ignores: ["**/*.test.{ts,tsx}"],
      rules: {
        "no-restricted-imports": [
          "error",
          {
            patterns: forbidden.map((folder) => ({
              group: [`**/${folder}/*`],
              message: `This layer lies beneath ${folder}/; imports point down (README, Layout).`,
            })),
          },
        ],
      },
    },
  ];
}
