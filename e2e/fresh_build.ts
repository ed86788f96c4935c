import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const ROOT = join(import.meta.dirname, "..");
// What `vite build` reads.
const SOURCES = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "vite_plugins",
  "package-lock.json",
  "tsconfig.json",
  "tsconfig.base.json",
  "tsconfig.app.json",
];
// Unit tests are not part of the build.
const NOT_BUILT = /\.test\.tsx?$/;
const BUILT = "dist/index.html";

function filesUnder(path: string): string[] {
  if (!statSync(join(ROOT, path)).isDirectory()) return [path];
  return readdirSync(join(ROOT, path), { recursive: true, encoding: "utf8" }).map((file) => join(path, file));
}

/** Refuses to test a build older than its sources: it would pass or fail on code that is gone. */
export default function refuseStaleBuild() {
  const howTo = "run `npm run build` before the browser tests (npm test does)";
  if (!existsSync(join(ROOT, BUILT))) throw new Error(`There is no production build in dist/: ${howTo}.`);
  const builtAt = statSync(join(ROOT, BUILT)).mtimeMs;
  const newer = SOURCES.flatMap(filesUnder).find((file) => {
    const stat = statSync(join(ROOT, file));
    return stat.isFile() && !NOT_BUILT.test(file) && stat.mtimeMs > builtAt;
  });
  if (newer) throw new Error(`The production build in dist/ is older than ${newer}: ${howTo}.`);
}
