/*
 * Tests the two steps behind the start budget: picking the start files out of a page's HTML, then
 * summing their gzip sizes for each page of a small site written to a temporary folder.
 */
import { mkdtemp, mkdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { startBytesOf, startFilesOf } from "./start_budget.ts";

describe("a page's start", () => {
  it("is its scripts, stylesheets and module preloads, and nothing it merely links", () => {
    const page = `<link rel="icon" href="/favicon.svg"><link rel="stylesheet" crossorigin href="/static/index.css">
      <link rel="preload" as="font" href="/static/font.woff2"><link rel="manifest" href="/manifest.webmanifest">
      <script type="module" crossorigin src="/static/index.js"></script><script>inline()</script>
      <link rel="modulepreload" crossorigin href="/static/game.js">`;
    // The result follows page order. The font is left out because its rel is plain preload, and
    // the inline script because it has no src.
    expect(startFilesOf(page)).toEqual(["/static/index.css", "/static/index.js", "/static/game.js"]);
  });

  it("weighs the gzip of every file it fetches, per page", async () => {
    const dir = await mkdtemp(join(tmpdir(), "start-budget-"));
    await mkdir(join(dir, "static"));
    // Noise barely compresses, so the weights are near the sizes.
    let seed = 7;
    // The fixed seed gives the same text on every run: 7 becomes 337897, whose remainder by 90 is
    // 37, so the first character is code 70, "F".
    const noise = (length: number) =>
      Array.from({ length }, () => String.fromCharCode(33 + ((seed = (seed * 48271) % 2147483647) % 90))).join("");
    await writeFile(join(dir, "static/a.js"), noise(4000));
    await writeFile(join(dir, "static/b.js"), noise(2000));
    await writeFile(join(dir, "index.html"), '<script type="module" src="/static/a.js"></script>');
    await writeFile(
      join(dir, "game.html"),
      '<script type="module" src="/static/a.js"></script><link rel="modulepreload" href="/static/b.js">',
    );
    const sizes = await startBytesOf(dir, "/");
    // Both pages count a.js, so the difference is b.js alone: 2000 characters of about 6.5 bits
    // each, some 1600 bytes.
    expect(sizes.get("game.html")! - sizes.get("index.html")!).toBeGreaterThan(1000);
    expect(sizes.get("index.html")).toBeGreaterThan(2000);
  });
});
