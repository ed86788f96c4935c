import { defineConfig, type Plugin } from "vitest/config";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

/** Starts the font download with the HTML, instead of after the script has run. */
function preloadFont(): Plugin {
  return {
    name: "zarvo-preload-font",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const font = Object.keys(context.bundle ?? {}).find((file) => /bungee-latin-400-normal.*\.woff2$/.test(file));
        if (!font) return [];
        return [
          {
            tag: "link",
            attrs: { rel: "preload", as: "font", type: "font/woff2", href: `/${font}`, crossorigin: "" },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadFont(),
    VitePWA({
      injectRegister: "script-defer",
      manifest: {
        id: "/",
        name: "Zarvo",
        short_name: "Zarvo",
        description: "A party card game for a group around one phone.",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#000000",
        background_color: "#008081",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // Everything the app can show, so a whole game plays with the network off.
        globPatterns: ["**/*.{html,js,css,woff2,png,svg,json}"],
        navigateFallback: "/index.html",
        // A new version takes over at once; the running page keeps the code it has
        // loaded, and the next start runs the new one. No reload in the middle of a game.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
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
