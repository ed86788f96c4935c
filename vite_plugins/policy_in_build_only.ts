import type { Plugin } from "vite";

/** Vite's dev server injects inline scripts and styles, so the page's security policy holds for the build only. */
export function policyInBuildOnly(): Plugin {
  return {
    name: "zarvo-policy-in-build-only",
    apply: "serve",
    transformIndexHtml: (html) => html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ""),
  };
}
