// Which package or module adds how much gzip to each chunk of a build, read from the
// build's source maps. `npm run bundle-report` prints it for the app; the bench prints it for
// the chunks a cold start fetched.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { constants, gzipSync } from "node:zlib";

const gzipLength = (text) => gzipSync(text, { level: constants.Z_BEST_COMPRESSION }).length;

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The segments of a source map's `mappings`, per generated line: [column, source index]. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(";")) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(",")) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/** "react-dom", "@fontsource/bungee", or the module's path in the repository. */
export function ownerOf(sourcePath, root) {
  const packaged = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(sourcePath);
  if (packaged) return packaged[1];
  return relative(root, sourcePath) || sourcePath;
}

/**
 * Each owner's share of one minified chunk: its bytes, and the gzip the chunk loses when
 * they are cut out (what the owner adds, with the compression of the rest taken into
 * account). The chunk's own glue, mapped to no source, is "(no source)".
 */
function chunkOwners(code, map, mapDir, root) {
  const sources = map.sources.map((source) => ownerOf(join(mapDir, map.sourceRoot ?? "", source), root));
  const byOwner = new Map();
  const lines = code.split("\n");
  decodeMappings(map.mappings).forEach((segments, lineIndex) => {
    const text = lines[lineIndex] ?? "";
    let covered = 0;
    const take = (owner, from, to) => {
      if (to <= from) return;
      if (!byOwner.has(owner)) byOwner.set(owner, []);
      byOwner.get(owner).push([lineIndex, from, to]);
    };
    segments.forEach(([column, source], index) => {
      if (index === 0) take("(no source)", 0, column);
      const end = segments[index + 1]?.[0] ?? text.length;
      take(source < 0 ? "(no source)" : sources[source], column, end);
      covered = end;
    });
    if (segments.length === 0) take("(no source)", 0, text.length);
    else take("(no source)", covered, text.length);
  });
  const total = gzipLength(code);
  return [...byOwner.entries()]
    .map(([owner, ranges]) => {
      const cut = new Set(ranges.map(([line]) => line));
      const without = lines
        .map((text, lineIndex) => {
          if (!cut.has(lineIndex)) return text;
          let kept = "";
          let from = 0;
          for (const [line, start, end] of ranges) {
            if (line !== lineIndex) continue;
            kept += text.slice(from, start);
            from = end;
          }
          return kept + text.slice(from);
        })
        .join("\n");
      const bytes = ranges.reduce((sum, [, start, end]) => sum + end - start, 0);
      return { owner, bytes, gzipAdded: total - gzipLength(without) };
    })
    .sort((a, b) => b.gzipAdded - a.gzipAdded);
}

/**
 * The chunks (and stylesheets) of a build made with source maps, each with its gzip size
 * and its owners; `files` limits it to those paths under the build's folder.
 */
export function bundleReport(outDir, root, files) {
  const all = readdirSync(join(outDir, "static"))
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => `static/${file}`);
  return (files ?? all).map((file) => {
    const path = join(outDir, file);
    const code = readFileSync(path, "utf8");
    let owners = [];
    try {
      const map = JSON.parse(readFileSync(`${path}.map`, "utf8"));
      owners = chunkOwners(code, map, join(path, ".."), root);
    } catch {
      // A file with no source map (a stylesheet) is shown whole.
    }
    return { file, gzipBytes: gzipLength(code), owners };
  });
}

const kib = (bytes) => `${(bytes / 1024).toFixed(2)} KiB`;

/** Prints the report, the owners under a minimum share folded into one line per chunk. */
export function printBundleReport(chunks, { minimumGzip = 200 } = {}) {
  const total = chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  console.log(`\nBundle: ${chunks.length} files, ${kib(total)} gzip in all (gzip -9 of each file).`);
  for (const chunk of [...chunks].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
    console.log(`  ${chunk.file}  ${kib(chunk.gzipBytes)}`);
    const shown = chunk.owners.filter((owner) => owner.gzipAdded >= minimumGzip);
    const rest = chunk.owners.filter((owner) => owner.gzipAdded < minimumGzip);
    for (const owner of shown) {
      console.log(`    ${kib(owner.gzipAdded).padStart(10)}  ${String(owner.bytes).padStart(7)} B  ${owner.owner}`);
    }
    if (rest.length) {
      const gzip = rest.reduce((sum, owner) => sum + owner.gzipAdded, 0);
      const bytes = rest.reduce((sum, owner) => sum + owner.bytes, 0);
      console.log(
        `    ${kib(gzip).padStart(10)}  ${String(bytes).padStart(7)} B  ${rest.length} more, each under ${minimumGzip} B`,
      );
    }
  }
  console.log(
    "  (\"gzip added\" is what the file's gzip loses without that owner's bytes, so the column sums to a bit less than the file.)",
  );
}

async function main() {
  const { SITES, buildSite, REPO_DIR } = await import("./lib.mjs");
  await buildSite(SITES.app);
  printBundleReport(bundleReport(SITES.app.outDir, REPO_DIR));
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
