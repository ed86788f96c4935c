// Building, serving, browser and DevTools helpers shared by bench.mjs and soak.mjs.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, symlinkSync } from "node:fs";
import { findChromium } from "../scripts/find_chromium.mjs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { constants, gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import { buildGamePagePlain } from "./game_plain/page.mjs";

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
export const REPO_DIR = resolve(BENCH_DIR, "..");
export const OUT_DIR = join(BENCH_DIR, ".out");

/**
 * The app under test and the floors it is compared with: a bare React page, the same page
 * with no framework, and the app's own game page with no framework. `config` is Vite's
 * settings for a site with no config file; `build` builds a site that Vite alone does not.
 */
export const SITES = {
  app: { root: REPO_DIR, outDir: join(OUT_DIR, "app") },
  bare: { root: join(BENCH_DIR, "bare"), outDir: join(OUT_DIR, "bare") },
  // It serves the app's own pictures, as the bare page's config has it.
  plain: {
    root: join(BENCH_DIR, "plain"),
    outDir: join(OUT_DIR, "plain"),
    config: { configFile: false, publicDir: join(REPO_DIR, "public") },
  },
  // Made from the app's build, which must come first.
  gamePlain: {
    root: join(BENCH_DIR, "game_plain"),
    outDir: join(OUT_DIR, "game_plain"),
    config: { configFile: false },
    build: (site) => buildGamePagePlain(SITES.app, site),
  },
};

/**
 * The app as it was at commit `ref`, built as ours is: its files taken from git into
 * bench/.out, with our node_modules. `commit` is the short name of the commit.
 */
export function appAtCommit(ref) {
  const commit = execFileSync("git", ["rev-parse", "--short", `${ref}^{commit}`], { cwd: REPO_DIR, encoding: "utf8" });
  return {
    commit: commit.trim(),
    root: join(OUT_DIR, "now_source"),
    outDir: join(OUT_DIR, "now"),
    build: async (site) => {
      rmSync(site.root, { recursive: true, force: true });
      mkdirSync(site.root, { recursive: true });
      const archive = execFileSync("git", ["archive", ref], { cwd: REPO_DIR, maxBuffer: 1 << 30 });
      execFileSync("tar", ["-x", "-C", site.root], { input: archive });
      symlinkSync(join(REPO_DIR, "node_modules"), join(site.root, "node_modules"));
      return buildSite({ root: site.root, outDir: site.outDir });
    },
  };
}

/** A mid-range phone, as the app's players hold it. */
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  // A service worker would answer from its own cache and hide the network the figures count.
  serviceWorkers: "block",
};

// BENCH_PORT sets where the search for a free port starts, as E2E_PORT does for the browser tests.
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 4190);

/**
 * A production build of a site into its own folder under bench/.out, apart from anyone's
 * dist/. Its source maps, which the files do not name, feed the bundle report.
 */
export async function buildSite(site) {
  if (site.build) return site.build(site);
  await build({
    ...site.config,
    root: site.root,
    build: { outDir: site.outDir, emptyOutDir: true, sourcemap: "hidden" },
    logLevel: "warn",
  });
  return site;
}

/** Serves a built site on the first free port from FIRST_PORT; returns its address and a close(). */
export async function serveSite(site) {
  for (let port = FIRST_PORT; port < FIRST_PORT + 50; port += 1) {
    try {
      const server = await preview({
        ...site.config,
        root: site.root,
        build: { outDir: site.outDir },
        preview: { port, host: "127.0.0.1", strictPort: true },
        logLevel: "warn",
      });
      return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
    } catch (error) {
      if (!/already in use|EADDRINUSE/i.test(String(error))) throw error;
    }
  }
  throw new Error(`no free port in ${FIRST_PORT}..${FIRST_PORT + 49}`);
}

export function launchChromium() {
  return chromium.launch({ executablePath: findChromium() });
}

/**
 * A fresh phone context (empty cache, no service worker) with one page and a DevTools session
 * on it. `network` is a DevTools Network.emulateNetworkConditions setting.
 */
export async function openPhonePage(browser, { cpuSlowdown = 1, initScripts = [], network } = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  for (const [script, arg] of initScripts) await page.addInitScript(script, arg);
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", network);
  }
  return { context, page, cdp };
}

/**
 * JS heap in use and live DOM nodes, both after a full garbage collection. A heap snapshot
 * then splits the heap into compiled code, which V8 keeps adding to as more functions get
 * hot, and everything else, where a leak would show.
 */
export async function memoryAfterGc(cdp) {
  // Repeated, so objects freed by the first pass's finalizers go too.
  for (let pass = 0; pass < 3; pass += 1) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
  return { heapBytes: usedSize, domNodes: nodes, eventListeners: jsEventListeners, ...(await heapByKind(cdp)) };
}

async function heapByKind(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[fields.indexOf("type")];
  const [typeAt, sizeAt] = [fields.indexOf("type"), fields.indexOf("self_size")];
  let codeBytes = 0;
  let objectBytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = typeNames[nodes[node + typeAt]];
    // Blink's own objects ("native") live outside the JS heap that usedSize counts.
    if (type === "code") codeBytes += nodes[node + sizeAt];
    else if (type !== "native" && type !== "synthetic") objectBytes += nodes[node + sizeAt];
  }
  return { codeBytes, objectBytes };
}

/**
 * Replaces the platform random before the app loads so every game draws the four kings
 * first: each game ends after exactly four draws.
 */
export function fourKingsRandom() {
  const places = [0, 12, 24, 36];
  let next = 0;
  crypto.getRandomValues = (array) => {
    for (let i = 0; i < array.length; i += 1) array[i] = places[next++ % places.length];
    return array;
  };
}

/**
 * Plays one whole game of the app on its game screen and restarts it: draws until the
 * last king, closes Game Over with OK, presses Restart Game, closes the ad if one shows,
 * and waits for the fresh game. Returns the number of draws and whether an ad showed.
 * `tap` presses a button; `drawCard` presses Draw Card, for a caller that times draws.
 */
export async function playGame(page, { tap = (locator) => locator.click(), drawCard = tap } = {}) {
  const draw = page.getByRole("button", { name: "Draw Card" });
  const restart = page.getByRole("button", { name: "Restart Game" });
  const gameOver = page.getByRole("dialog", { name: "Game Over" });
  const ad = page.getByRole("dialog", { name: "Advertisement" });
  // The picture's name, new with each card: a quick press's card lands a frame or two later.
  const picture = page.locator("main [role=img], main img");
  const pictureName = async () => (await picture.getAttribute("aria-label")) ?? (await picture.getAttribute("alt"));
  let draws = 0;
  while (!(await restart.isVisible())) {
    if (draws === 52) throw new Error("52 cards drawn and the game has not ended");
    const before = await pictureName();
    await drawCard(draw);
    await page.waitForFunction((was) => {
      const shown = document.querySelector("main [role=img], main img");
      return (shown?.getAttribute("aria-label") ?? shown?.getAttribute("alt")) !== was;
    }, before);
    draws += 1;
  }
  await tap(gameOver.getByRole("button", { name: "OK" }));
  await gameOver.waitFor({ state: "hidden" });
  await tap(restart);
  // The ad, when one has loaded, is put up by the press itself, so it is there by now.
  const adShown = (await ad.count()) > 0;
  if (adShown) {
    await tap(ad.getByRole("button", { name: "Close ad" }));
    await ad.waitFor({ state: "detached" });
  }
  await page.getByText("Kings remaining: 4").waitFor();
  // The player looks at the fresh game before drawing: a tap on Draw Card this soon after the
  // restart, at its spot, would be the second tap of a double tap, which the game ignores.
  await page.waitForTimeout(DOUBLE_TAP_MS);
  return { draws, adShown };
}

/** As the app's `DOUBLE_TAP_MS` (src/helpers/press.ts). */
const DOUBLE_TAP_MS = 300;

/** Gzip size (level 9) of a file of a built site, by its URL path. */
export function gzipSizeOf(site, pathname) {
  const file = join(site.outDir, decodeURIComponent(pathname));
  return gzipSync(readFileSync(file), { level: constants.Z_BEST_COMPRESSION }).length;
}

/**
 * The files a built service worker precaches and their total size, read from the
 * `url` entries of its manifest; undefined when the build has no sw.js.
 */
export function precacheOf(site) {
  const worker = join(site.outDir, "sw.js");
  if (!existsSync(worker)) return undefined;
  const source = readFileSync(worker, "utf8");
  const urls = [...new Set([...source.matchAll(/["']?url["']?\s*:\s*["']([^"']+)["']/g)].map((match) => match[1]))];
  let bytes = 0;
  const missing = [];
  for (const url of urls) {
    const file = join(site.outDir, decodeURIComponent(new URL(url, "http://x/").pathname));
    if (existsSync(file)) bytes += statSync(file).size;
    else missing.push(url);
  }
  return { files: urls.length, bytes, missing };
}

export function median(values) {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Prints rows of cells as an aligned text table; numbers are right-aligned. */
export function printTable(header, rows) {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => String(row[column]).length)),
  );
  const line = (cells) =>
    cells
      .map((cell, column) => {
        const text = String(cell);
        return /^[-+]?[\d.,]+(\s?(ms|x|KiB|MiB|B|%))?$/.test(text)
          ? text.padStart(widths[column])
          : text.padEnd(widths[column]);
      })
      .join("  ")
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((width) => "-".repeat(width)).join("  "));
  for (const row of rows) console.log(line(row));
}
