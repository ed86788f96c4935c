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
 * Fails the build on a chunk beside the entry: the app is one script, so a start fetches
 * everything in one request and no tap ever waits for code. An `import()` would split one off.
 */
function checkOneScript(bundle: Rolldown.OutputBundle) {
  const others = Object.values(bundle).filter((output) => output.type === "chunk" && !output.isEntry);
  if (others.length)
    throw new Error(`the app is one script, but ${others.map((c) => c.fileName).join(", ")} came beside it`);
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
        const { render, PRERENDERED_ROUTES, screenTitle } = (await server.ssrLoadModule(
          "/src/app/prerender.tsx",
        )) as typeof PrerenderModule;
        checkOneScript(bundle);
        for (const route of PRERENDERED_ROUTES) {
          const { head, body } = render(route);
          const page = fillIn(String(template.source), {
            "<title>Zarvo</title>": `<title>${screenTitle(route)}</title>`,
            "</head>": `${head}</head>`,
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
