import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createServer, type Rolldown } from "vite";
import { defineConfig, type Plugin } from "vitest/config";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { earlyTaps } from "./build/early_taps.ts";
import { leanReactRouter } from "./build/lean_react_router.ts";
import { hexColor } from "./src/helpers/color.ts";
import { COLORS } from "./src/shell/theme.ts";
import { themeCss } from "./src/shell/theme_css.ts";

const THEME_CSS = "virtual:theme.css";

/** Serves the stylesheet rendered from src/shell/theme.ts, and gives the page its theme-color. */
function theme(): Plugin {
  return {
    name: "zarvo-theme",
    resolveId: (source) => (source === THEME_CSS ? `\0${THEME_CSS}` : undefined),
    load: (id) => (id === `\0${THEME_CSS}` ? themeCss() : undefined),
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "theme-color", content: hexColor(COLORS.titleBarBackground) }, injectTo: "head" },
    ],
  };
}

const screenshot = (name: string, sizes: string, form_factor: "narrow" | "wide", label: string) => ({
  src: `/screenshots/${name}.png`,
  sizes,
  type: "image/png",
  form_factor,
  label,
});

/** Vite's dev server injects inline scripts and styles, so the page's security policy holds for the build only. */
function policyInBuildOnly(): Plugin {
  return {
    name: "zarvo-policy-in-build-only",
    apply: "serve",
    transformIndexHtml: (html) => html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ""),
  };
}

/** What src/app/prerender.tsx gives the build (browser code, so not imported for its types). */
interface PrerenderModule {
  PRERENDERED_ROUTES: readonly string[];
  lazyScreenSourceOf: (route: string) => string | undefined;
  render: (url: string) => Promise<{ head: string; body: string }>;
}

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

/** Replaces each placeholder of a page, and fails the build when the page lacks one. */
function fillIn(page: string, replacements: Record<string, string>): string {
  return Object.entries(replacements).reduce((filled, [placeholder, replacement]) => {
    if (!filled.includes(placeholder)) throw new Error(`index.html has no ${placeholder}`);
    return filled.replace(placeholder, () => replacement);
  }, page);
}

/**
 * The chunk built from `source` and the chunks it imports, but not the entry's: what a page
 * must fetch beside the entry to take over that screen without waiting.
 */
function screenChunkFiles(bundle: Rolldown.OutputBundle, root: string, source: string | undefined): string[] {
  if (!source) return [];
  const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
  const screen = chunks.find((chunk) => chunk.facadeModuleId === join(root, source));
  if (!screen) throw new Error(`no chunk was built from ${source}`);
  const entryFiles = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  return [screen.fileName, ...screen.imports.filter((file) => !entryFiles.has(file))];
}

/**
 * Writes each screen's first view into its own page, so a start paints before the script
 * has run: index.html for "/", and <name>.html for every other route (the clean-URL rule of
 * static hosts and of the service worker's precache). The root names the route it holds,
 * so the client takes over only the page drawn for its own address.
 */
function prerenderPages(): Plugin {
  let root = "";
  let base = "/";
  return {
    name: "zarvo-prerender",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    async writeBundle({ dir }, bundle) {
      const template = bundle["index.html"];
      if (!dir || template?.type !== "asset") return;
      const server = await createServer({
        root,
        base,
        configFile: false,
        // The screens import the theme's stylesheet, which only this plugin can resolve.
        plugins: [theme()],
        logLevel: "error",
        appType: "custom",
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      });
      try {
        const { render, PRERENDERED_ROUTES, lazyScreenSourceOf } = (await server.ssrLoadModule(
          "/src/app/prerender.tsx",
        )) as PrerenderModule;
        for (const route of PRERENDERED_ROUTES) {
          const { head, body } = await render(route);
          // Its own screen's code first, then every other screen's: the screen a tap opens
          // is then in by the time the app has taken the page over.
          const sources = new Set([lazyScreenSourceOf(route), ...PRERENDERED_ROUTES.map(lazyScreenSourceOf)]);
          const screenCode = [...new Set([...sources].flatMap((source) => screenChunkFiles(bundle, root, source)))].map(
            (file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`,
          );
          const page = fillIn(String(template.source), {
            "</head>": `${screenCode.join("")}${head}</head>`,
            '<div id="root"></div>': `<div id="root" data-route="${route}">${body}</div>`,
          });
          await writeFile(join(dir, route === "/" ? "index.html" : `${route.slice(1)}.html`), page);
        }
      } finally {
        await server.close();
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    leanReactRouter(),
    theme(),
    policyInBuildOnly(),
    preloadFont(),
    earlyTaps(),
    prerenderPages(),
    VitePWA({
      injectRegister: "script-defer",
      manifest: {
        id: "/",
        name: "Zarvo",
        short_name: "Zarvo",
        description: "A party card game for a group around one phone.",
        lang: "en-US",
        categories: ["games", "entertainment"],
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: hexColor(COLORS.titleBarBackground),
        background_color: hexColor(COLORS.screenBackground),
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
        // Shown by the install dialog; taken by `npm run screenshots`.
        screenshots: [
          screenshot("narrow-game", "780x1688", "narrow", "A card drawn, with its rule"),
          screenshot("narrow-home", "780x1688", "narrow", "The home screen"),
          screenshot("narrow-how-to-play", "780x1688", "narrow", "How to play"),
          screenshot("wide-game", "1280x800", "wide", "A card drawn, with its rule"),
        ],
      },
      workbox: {
        // Everything the app can show, so a whole game plays with the network off.
        globPatterns: ["**/*.{html,js,css,woff2,png,svg,json}"],
        // Only the install dialog shows these, and only online.
        globIgnores: ["screenshots/**"],
        navigateFallback: "/index.html",
        // A file the app does not show, opened by its address, comes from the server as it is.
        navigateFallbackDenylist: [/^\/robots\.txt$/],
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
