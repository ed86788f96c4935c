import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/**
 * The most JS and CSS, in gzip bytes, that any page may fetch as it starts: its scripts, its
 * stylesheets and any module it preloads. Just above what the build reaches now (20.2 KiB
 * for every page: the one script and the one stylesheet), so growth is a choice someone
 * makes and writes down here. Raised from 20 KiB for the draw that waits for its card's
 * picture to be decoded (0.2 KiB), instead of showing a card half loaded.
 */
const START_BUDGET_BYTES = 20.5 * 1024;

/** The addresses of the scripts, stylesheets and module preloads a page names. */
export function startFilesOf(page: string): string[] {
  const tags = page.match(/<(?:script|link)\s[^>]*>/g) ?? [];
  return tags.flatMap((tag) => {
    const script = /^<script\s[^>]*\bsrc="([^"]+)"/.exec(tag);
    const link = /^<link\s[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/.exec(tag);
    const address = script?.[1] ?? link?.[1];
    return address ? [address] : [];
  });
}

/** The gzip bytes of JS and CSS that each page of the built site in `dir` starts with, by page file. */
export async function startBytesOf(dir: string, base: string): Promise<Map<string, number>> {
  const pages = (await readdir(dir)).filter((name) => name.endsWith(".html"));
  // Every page names the same few files: each is compressed once.
  const gzipBytes = new Map<string, number>();
  const gzipBytesOf = async (address: string) => {
    if (!gzipBytes.has(address)) {
      const file = await readFile(join(dir, address.slice(base.length)));
      gzipBytes.set(address, gzipSync(file, { level: constants.Z_BEST_COMPRESSION }).length);
    }
    return gzipBytes.get(address)!;
  };
  const sizes = new Map<string, number>();
  for (const name of pages) {
    let bytes = 0;
    for (const address of startFilesOf(await readFile(join(dir, name), "utf8"))) bytes += await gzipBytesOf(address);
    sizes.set(name, bytes);
  }
  return sizes;
}

/** Fails the build when a page's start weighs more than `budget` bytes in gzip. */
export function startBudget(budget = START_BUDGET_BYTES): Plugin {
  let base = "/";
  return {
    name: "zarvo-start-budget",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    // After the pages are written with their preloads.
    writeBundle: {
      order: "post",
      sequential: true,
      async handler({ dir }) {
        if (!dir) return;
        for (const [name, bytes] of await startBytesOf(dir, base)) {
          if (bytes > budget) {
            this.error(
              `${name} starts with ${(bytes / 1024).toFixed(1)} KiB of JS and CSS (gzip), over the budget of ` +
                `${(budget / 1024).toFixed(1)} KiB in vite_plugins/start_budget.ts`,
            );
          }
        }
      },
    },
  };
}
