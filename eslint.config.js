import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist", "node_modules", "scripts", "test-results", "playwright-report", "dev-dist", "bench/.out*"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  { files: ["eslint.config.js", "**/*.mjs"], ...tseslint.configs.disableTypeChecked },
  // Layers point down: the app (src/main.tsx, src/app/) stands on the screens (pages/), the
  // screens on buttons/, shell/, ads/ and game/, and everything on helpers/. Tests may reach
  // across.
  ...layer("src/pages/**", ["app"]),
  ...layer("src/buttons/**", ["app", "pages"]),
  ...layer("src/{shell,ads,game}/**", ["app", "pages", "buttons"]),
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
