import type { KnipConfig } from "knip";

// Knip finds the rest from the tools' own configs (Vite, Vitest, Playwright, ESLint) and the
// npm scripts: the app's entry, the build's plugins, the tests, the bench and the scripts.
export default {
  // What the bench builds as it runs: the bare page, with a config of its own, and the script
  // of the app's game page with no framework; the script the engine walks' server puts into
  // every page; the early-tap script, a build input of its own.
  // Those marked "!" are the shipped code's own (the build's plugins and the prerender they
  // load too): `knip --production` then reports an export that only a test uses. An export
  // kept for the tests says so with `@internal`.
  entry: [
    "bench/bare/vite.config.mjs",
    "bench/bare/main.tsx",
    "bench/game_plain/draw.ts",
    "e2e/engines/probe.js",
    "src/early_taps.ts!",
    "src/app/prerender.tsx!",
    "vite_plugins/*.ts!",
  ],
  compilers: {
    // A stylesheet's url("package/file") uses that package, as the font's does.
    css: (text: string) =>
      [...text.matchAll(/url\("([^"./][^":]*)"\)/g)].map(([, file]) => `import "${file}";`).join("\n"),
  },
} satisfies KnipConfig;
