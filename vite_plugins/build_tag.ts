import type { Plugin } from "vite";

/**
 * Names the build in every page, `<meta name="zarvo-build">`, by its entry script's file,
 * whose name carries a hash of everything the entry reaches: the app asks the host which
 * build it serves now by reading this tag of the page it is served.
 */
export function buildTag(): Plugin {
  return {
    name: "zarvo-build-tag",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const entry = Object.values(context.bundle ?? {}).find(
          (output) => output.type === "chunk" && output.isEntry && output.name === "index",
        );
        if (!entry) throw new Error("no entry chunk named index was built to name the build by");
        const charset = /<meta charset="[^"]*"\s*\/?>/;
        if (!charset.test(html)) throw new Error("index.html has no <meta charset> to name the build after");
        return html.replace(charset, (meta) => `${meta}\n    <meta name="zarvo-build" content="/${entry.fileName}" />`);
      },
    },
  };
}
