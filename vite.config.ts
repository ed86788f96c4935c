import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  // The card pictures own the public "assets/" folder; the bundle goes elsewhere.
  build: { assetsDir: "static" },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["./src/setup_tests.ts"],
    include: ["src/**/*.test.{ts,tsx}"],
  },
});
