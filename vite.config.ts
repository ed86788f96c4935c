import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { earlyTaps } from "./vite_plugins/early_taps.ts";
import { hostHeaders } from "./vite_plugins/host_headers.ts";
import { policyInBuildOnly } from "./vite_plugins/policy_in_build_only.ts";
import { preactCompat } from "./vite_plugins/preact_compat.ts";
import { preloadFont } from "./vite_plugins/preload_font.ts";
import { prerenderPages } from "./vite_plugins/prerender.ts";
import { pwa } from "./vite_plugins/pwa.ts";
import { startBudget } from "./vite_plugins/start_budget.ts";
import { theme } from "./vite_plugins/theme.ts";

// What the build does; each plugin of ours lives in vite_plugins/.
export default defineConfig({
  plugins: [
    react(),
    // Preact's React-compatible layer in place of React.
    preactCompat(),
    // The stylesheet and theme-color rendered from the theme's colours and sizes.
    theme(),
    // The page's security policy, left out of the dev server only.
    policyInBuildOnly(),
    // The font fetched beside the HTML.
    preloadFont(),
    // A tap made before the script has taken the page over, kept for when it has.
    earlyTaps(),
    // The pages' policy for the hosts to send as a header: dist/_headers and nginx's include.
    hostHeaders(),
    // One page per route with its screen's first view drawn in.
    prerenderPages(),
    // The manifest and the service worker that make it an installable, offline app.
    pwa(),
    // Fails the build when a page starts with more code than the budget.
    startBudget(),
  ],
  // The card pictures own the public "assets/" folder; the bundle goes elsewhere.
  build: { assetsDir: "static", modulePreload: { polyfill: false } },
  test: {
    environment: "jsdom",
    // A name that resolves nowhere (RFC 6761), so no unit test can reach a port on this machine.
    environmentOptions: { jsdom: { url: "http://zarvo.test/" } },
    globals: true,
    setupFiles: ["./src/setup_tests.ts"],
    include: ["src/**/*.test.{ts,tsx}", "vite_plugins/**/*.test.ts"],
  },
});
