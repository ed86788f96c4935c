import type { Plugin } from "vite";

/** Starts the font download with the HTML, instead of after the script has run. */
export function preloadFont(): Plugin {
  let base = "/";
  return {
    name: "zarvo-preload-font",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const font = Object.keys(context.bundle ?? {}).find((file) => /bungee-latin-400-normal.*\.woff2$/.test(file));
        if (!font) return [];
        return [
          {
            tag: "link",
            attrs: { rel: "preload", as: "font", type: "font/woff2", href: `${base}${font}`, crossorigin: "" },
            injectTo: "head",
          },
        ];
      },
    },
  };
}
