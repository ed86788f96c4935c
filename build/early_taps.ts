import type { Plugin } from "vite";

const POLICY = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/;

/**
 * Builds src/early_taps.ts as a script of its own and names it in every page, where it runs
 * as soon as it arrives, so a tap made before the app has taken the page over is kept. It
 * comes first, right under the page's policy: the browser then asks for it ahead of the
 * stylesheet, the entry and the preloads, and WebKit runs it without waiting for the
 * stylesheet, which holds back only the scripts named after it.
 */
export function earlyTaps(): Plugin {
  let base = "/";
  let assetsDir = "static";
  const isEarlyTaps = (file: string) => file.startsWith(`${assetsDir}/early_taps-`) && file.endsWith(".js");
  return {
    name: "zarvo-early-taps",
    apply: "build",
    config: () => ({ build: { rolldownOptions: { input: { index: "index.html", early_taps: "src/early_taps.ts" } } } }),
    configResolved(config) {
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    // The page runs it as a classic script, where any import is a syntax error on every page.
    generateBundle(_options, bundle) {
      for (const [file, output] of Object.entries(bundle)) {
        if (output.type === "chunk" && isEarlyTaps(file) && (output.imports.length || output.dynamicImports.length)) {
          this.error(
            `${file} imports ${[...output.imports, ...output.dynamicImports].join(", ")}: it must import nothing`,
          );
        }
      }
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const script = Object.keys(context.bundle ?? {}).find(isEarlyTaps);
        if (!script) return html;
        if (!POLICY.test(html)) throw new Error("index.html has no security policy to name the early-tap script under");
        return html.replace(POLICY, (policy) => `${policy}\n    <script src="${base}${script}" async></script>`);
      },
    },
  };
}
