import { defineConfig } from "vitest/config";

// The whole-path walks in WebKit and Firefox: one long test per engine, each with its own
// browser and its own static server on a free port.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ["*.test.ts"],
    environment: "node",
    globalSetup: ["../fresh_build.ts"],
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
