import type { Plugin } from "vite";

/**
 * Builds src/early_taps.ts as a script of its own and names it in every page, where it runs
 * as soon as it arrives, so a tap made before the app has taken the page over is kept.
 */
export function earlyTaps(): Plugin {
  const isEarlyTaps = (file: string) => /^static\/early_taps-[^/]+\.js$/.test(file);
  return {
    name: "zarvo-early-taps",
    apply: "build",
    config: () => ({ build: { rolldownOptions: { input: { index: "index.html", early_taps: "src/early_taps.ts" } } } }),
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const script = Object.keys(context.bundle ?? {}).find(isEarlyTaps);
        if (!script) return [];
        return [{ tag: "script", attrs: { src: `/${script}`, async: true }, injectTo: "head" }];
      },
    },
  };
}
