import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { earlyTaps } from "./build/early_taps.ts";
import { leanReactRouter } from "./build/lean_react_router.ts";
import { policyInBuildOnly } from "./build/policy_in_build_only.ts";
import { preloadFont } from "./build/preload_font.ts";
import { prerenderPages } from "./build/prerender.ts";
import { pwa } from "./build/pwa.ts";
import { theme } from "./build/theme.ts";

// What the build does; each plugin of ours lives in build/.
export default defineConfig({
  plugins: [
    react(),
    // react-router's components the app never uses, left out of the bundle.
    leanReactRouter(),
    // The stylesheet and theme-color rendered from the theme's colours and sizes.
    theme(),
    // The page's security policy, left out of the dev server only.
    policyInBuildOnly(),
    // The font fetched beside the HTML.
    preloadFont(),
    // A tap made before the script has taken the page over, kept for when it has.
    earlyTaps(),
    // One page per route with its screen's first view drawn in.
    prerenderPages(),
    // The manifest and the service worker that make it an installable, offline app.
    pwa(),
  ],
  // The card pictures own the public "assets/" folder; the bundle goes elsewhere.
  build: { assetsDir: "static", modulePreload: { polyfill: false } },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["./src/setup_tests.ts"],
    include: ["src/**/*.test.{ts,tsx}"],
  },
});
