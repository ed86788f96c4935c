import { createHash } from "node:crypto";
import type { Plugin } from "vite";

const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)("[^>]*>)/;

/**
 * Builds src/early_taps.ts and writes it into every page, right under the page's policy,
 * which allows it by the hash of its text (and no other inline script), so a tap made before
 * the app has taken the page over is kept. Written in, it runs as the page is parsed, before
 * its first frame, in every engine: a script of its own was asked for after the entry and
 * the stylesheet by WebKit, and could come after the first frame on a slow network.
 */
export function earlyTaps(): Plugin {
  let assetsDir = "static";
  const isEarlyTaps = (file: string) => file.startsWith(`${assetsDir}/early_taps-`) && file.endsWith(".js");
  return {
    name: "zarvo-early-taps",
    apply: "build",
    config: () => ({ build: { rolldownOptions: { input: { index: "index.html", early_taps: "src/early_taps.ts" } } } }),
    configResolved(config) {
      assetsDir = config.build.assetsDir;
    },
    generateBundle: {
      // After the pages are written, with the script in each: its file is asked for by none.
      order: "post",
      handler(_options, bundle) {
        for (const [file, output] of Object.entries(bundle)) {
          if (output.type !== "chunk" || !isEarlyTaps(file)) continue;
          // The page runs it as a classic script, where any import is a syntax error on every page.
          if (output.imports.length || output.dynamicImports.length) {
            this.error(
              `${file} imports ${[...output.imports, ...output.dynamicImports].join(", ")}: it must import nothing`,
            );
          }
          delete bundle[file];
        }
      },
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const chunk = Object.entries(context.bundle ?? {}).find(([file]) => isEarlyTaps(file))?.[1];
        if (chunk?.type !== "chunk") return html;
        const script = chunk.code.trim();
        if (script.includes("</")) throw new Error("the early-tap script cannot be written into a page: it holds </");
        const hash = `'sha256-${createHash("sha256").update(script).digest("base64")}'`;
        const match = POLICY.exec(html);
        if (!match?.[2]?.includes("script-src 'self'")) {
          throw new Error("index.html has no policy with script-src 'self' to allow the early-tap script in");
        }
        const policy = match[2].replace("script-src 'self'", `script-src 'self' ${hash}`);
        return html.replace(
          POLICY,
          (_, open: string, _old: string, close: string) => `${open}${policy}${close}\n    <script>${script}</script>`,
        );
      },
    },
  };
}
