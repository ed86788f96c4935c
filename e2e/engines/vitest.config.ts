import { defineConfig } from "vitest/config";

// The engine suite: one file per engine, run side by side, each with one browser for all its
// tests and a static server of its own (a fresh origin) for each test.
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
