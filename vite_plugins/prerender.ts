import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createServer, type Plugin, type Rolldown } from "vite";
// Only its type: the module itself is browser code, loaded through a Vite server below.
import type * as PrerenderModule from "../src/app/prerender.tsx";
import { preactCompat } from "./preact_compat.ts";
import { theme } from "./theme.ts";

/** Replaces each placeholder of a page, and fails the build when the page lacks one. */
function fillIn(page: string, replacements: Record<string, string>): string {
  return Object.entries(replacements).reduce((filled, [placeholder, replacement]) => {
    if (!filled.includes(placeholder)) throw new Error(`index.html has no ${placeholder}`);
    return filled.replace(placeholder, () => replacement);
  }, page);
}

/**
 * The chunk built from `source` and every chunk it imports, directly or through another,
 * but not the entry's: what a page must fetch beside the entry to take over that screen
 * without waiting. The screen's own chunk comes first.
 */
function screenChunkFiles(bundle: Rolldown.OutputBundle, root: string, source: string | undefined): string[] {
  if (!source) return [];
  const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
  const screen = chunks.find((chunk) => chunk.facadeModuleId === join(root, source));
  if (!screen) throw new Error(`no chunk was built from ${source}`);
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  visit(screen);
  return [...files];
}

/**
 * Fails the build on a screen chunk that no row of the screen table names as its source: a
 * screen split off by hand, whose prerendered pages would fetch its code only after the main one.
 */
function checkScreenChunksNamed(bundle: Rolldown.OutputBundle, root: string, sources: readonly string[]) {
  const pages = join(root, "src/pages/");
  const named = new Set(sources.map((source) => join(root, source)));
  for (const output of Object.values(bundle)) {
    const module = output.type === "chunk" && output.isDynamicEntry ? output.facadeModuleId : null;
    if (module?.startsWith(pages) && !named.has(module)) {
      throw new Error(`${module.slice(root.length + 1)} comes in a chunk of its own, but no lazyScreen names it`);
    }
  }
}

/**
 * Writes each screen's first view into its own page, so a start paints before the script
 * has run: index.html for "/", and <name>.html for every other route (the clean-URL rule of
 * static hosts and of the service worker's precache), titled as the app titles that screen.
 * The root names the route it holds, so the client takes over only the page drawn for its
 * own address.
 */
export function prerenderPages(): Plugin {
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
        plugins: [theme(), preactCompat()],
        logLevel: "error",
        appType: "custom",
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      });
      try {
        const { render, PRERENDERED_ROUTES, lazyScreenSourceOf, LAZY_SCREEN_SOURCES, screenTitle } =
          (await server.ssrLoadModule("/src/app/prerender.tsx")) as typeof PrerenderModule;
        checkScreenChunksNamed(bundle, root, LAZY_SCREEN_SOURCES);
        for (const route of PRERENDERED_ROUTES) {
          const { head, body } = await render(route);
          // Its own screen's code first, then every other screen's: the screen a tap opens
          // is then in by the time the app has taken the page over.
          // A screen's own chunk names its source, so the app can fetch it afresh after a failure.
          const sources = new Set([lazyScreenSourceOf(route), ...LAZY_SCREEN_SOURCES]);
          const preloads = new Map<string, string>();
          for (const source of sources) {
            const [screen, ...imports] = screenChunkFiles(bundle, root, source);
            if (screen) preloads.set(screen, ` data-screen="${source}"`);
            for (const file of imports) if (!preloads.has(file)) preloads.set(file, "");
          }
          const screenCode = [...preloads].map(
            ([file, names]) => `<link rel="modulepreload" crossorigin href="${base}${file}"${names}>`,
          );
          const page = fillIn(String(template.source), {
            "<title>Zarvo</title>": `<title>${screenTitle(route)}</title>`,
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
