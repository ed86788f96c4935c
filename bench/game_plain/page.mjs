// The app's own game page with no framework: the page the app's build wrote for the game
// screen, with its markup, styles and pictures, its scripts taken out and draw.ts put in.
// Derived from the build at every run, so it follows the app's markup.
import { cpSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const HERE = dirname(fileURLToPath(import.meta.url));
const SCRIPT_FILE = "draw.js";

const SCRIPT = /<script\b[^>]*>[\s\S]*?<\/script>\s*/g;
const SCRIPT_PRELOAD = /<link\b(?=[^>]*\brel="modulepreload"|[^>]*\bas="script")[^>]*>\s*/g;
const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;
// What allows an inline script: its hash or a nonce.
const INLINE_SOURCE = /^'(sha256-|sha384-|sha512-|nonce-)/;

/**
 * The page with none of the app's scripts (its module entry, the inline early-tap script,
 * the preloads of its code) and the floor's script file in their place. The policy loses the
 * early-tap script's hash; its script-src 'self' allows the file.
 */
function withoutAppScripts(html) {
  const scripts = html.match(SCRIPT) ?? [];
  if (!scripts.some((script) => /\btype="module"/.test(script))) {
    throw new Error("the game page has no module script: the build no longer writes the page this floor takes apart");
  }
  const page = html
    .replace(SCRIPT, "")
    .replace(SCRIPT_PRELOAD, "")
    .replace(POLICY, (_, open, policy, close) => {
      const directives = policy
        .split(";")
        .map((directive) => directive.trim().split(/\s+/))
        .filter((words) => words[0])
        .map((words) => (words[0] === "script-src" ? words.filter((word) => !INLINE_SOURCE.test(word)) : words));
      const scriptSources =
        directives.find((words) => words[0] === "script-src") ?? directives.find((words) => words[0] === "default-src");
      if (scriptSources && !scriptSources.includes("'self'")) {
        throw new Error(`the game page's policy does not allow its own scripts: ${policy}`);
      }
      return `${open}${directives.map((words) => words.join(" ")).join("; ")}${close}`;
    });
  if (!page.includes("</head>")) throw new Error("the game page has no </head>");
  return page.replace("</head>", `<script type="module" src="/${SCRIPT_FILE}"></script></head>`);
}

/** Builds the floor into `site.outDir` from the app's build in `app.outDir`, which must be there. */
export async function buildGamePagePlain(app, site) {
  await build({
    configFile: false,
    root: HERE,
    publicDir: false,
    logLevel: "warn",
    build: {
      outDir: site.outDir,
      emptyOutDir: true,
      rolldownOptions: { input: join(HERE, "draw.ts"), output: { entryFileNames: SCRIPT_FILE } },
    },
  });
  // The app's styles, font and pictures, and none of its scripts or other pages.
  cpSync(app.outDir, site.outDir, { recursive: true, filter: (source) => !/\.(html|m?js|map)$/.test(source) });
  const game = readFileSync(join(app.outDir, "game.html"), "utf8");
  writeFileSync(join(site.outDir, "index.html"), withoutAppScripts(game));
  return site;
}
