import type { Plugin } from "vite";

/** Each React module the app and its test library import, and the one of Preact's that stands in for it. */
const STAND_INS: Record<string, string> = {
  react: "preact/compat",
  "react-dom": "preact/compat",
  "react-dom/client": "preact/compat/client",
  "react-dom/test-utils": "preact/test-utils",
  "react/jsx-runtime": "preact/jsx-runtime",
  "react/jsx-dev-runtime": "preact/jsx-runtime",
};

/**
 * Runs the app on Preact's React-compatible layer instead of React: the same API at a
 * fraction of the bytes and of the start's work. The app is written, and typed, against
 * React's API. Testing Library is bundled into the unit tests, so the stand-ins reach it too
 * (its CommonJS build, which Node would pick, requires React itself).
 */
export function preactCompat(): Plugin {
  return {
    name: "zarvo-preact-compat",
    enforce: "pre",
    config: () => ({
      resolve: {
        alias: Object.entries(STAND_INS).map(([name, standIn]) => ({
          find: new RegExp(`^${name.replace("/", "\\/")}$`),
          replacement: standIn,
        })),
      },
      test: {
        alias: [
          {
            find: /^@testing-library\/react$/,
            replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
          },
        ],
        server: { deps: { inline: ["@testing-library/react"] } },
      },
    }),
  };
}
