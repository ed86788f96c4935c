import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

const POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/;
/** Where public/_headers wants the pages' policy. */
const PLACEHOLDER = "<page policy>";
/** The file the nginx site includes beside nginx/zarvo.conf (scripts/host.mjs names it too). */
const NGINX_PAGE_POLICY = "_nginx_page_policy.conf";

/**
 * Hands the pages' policy, as the build wrote it into every page (with the early-tap script's
 * hash, new with each build), to the hosts, which send it as a header too: `_headers` for
 * Cloudflare Pages (public/_headers, filled in) and an include for nginx that sets
 * `$zarvo_page_policy`, which nginx/zarvo.conf sends.
 */
export function hostHeaders(): Plugin {
  let publicDir = "";
  return {
    name: "zarvo-host-headers",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      // After the pages' policy has the early-tap script's hash.
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        const policy = page?.type === "asset" ? POLICY.exec(String(page.source))?.[1] : undefined;
        if (!policy) this.error("index.html has no Content-Security-Policy <meta> to send as a header");
        // nginx reads `"`, `\` and `$` in a quoted value as its own.
        if (/["\\$\n]/.test(policy)) this.error(`the pages' policy cannot be written for nginx: ${policy}`);

        const headers = readFileSync(join(publicDir, "_headers"), "utf8");
        if (headers.split(PLACEHOLDER).length !== 2) this.error(`public/_headers must say ${PLACEHOLDER} once`);
        this.emitFile({ type: "asset", fileName: "_headers", source: headers.replace(PLACEHOLDER, () => policy) });
        this.emitFile({
          type: "asset",
          fileName: NGINX_PAGE_POLICY,
          source: `# Written by the build: the policy every page of this build carries in its <meta>.\nset $zarvo_page_policy "${policy}";\n`,
        });
      },
    },
  };
}
