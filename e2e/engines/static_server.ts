import { readFile, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";

const ROOT = join(import.meta.dirname, "..", "..");
const DIST = join(ROOT, "dist");
const PROBE_PATH = "/__engine_probe.js";
const PROBE_FILE = join(import.meta.dirname, "probe.js");
const POLICY = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

async function isFile(path: string) {
  return (await stat(path).catch(() => undefined))?.isFile() ?? false;
}

/** The file a host serves for an address: the file itself, `<name>.html`, else the app's index. */
async function fileFor(pathname: string) {
  const path = join(DIST, normalize(decodeURIComponent(pathname)));
  if (!path.startsWith(DIST)) return join(DIST, "index.html");
  if (pathname !== "/" && (await isFile(path))) return path;
  if (await isFile(`${path}.html`)) return `${path}.html`;
  return join(DIST, "index.html");
}

/**
 * Serves the production build as a static host does, each page with the probe as its first
 * script, right under the page's policy, so the policy covers it and it listens before the app
 * runs. `offline` cuts every request but the probe's, as if the network were gone; the app's
 * requests that still arrive are listed in `reachedOffline`.
 */
export class StaticServer {
  offline = false;
  readonly reachedOffline: string[] = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<StaticServer> {
    const server = createServer();
    await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
    const { port } = server.address() as AddressInfo;
    const served = new StaticServer(server, `http://127.0.0.1:${port}`);
    server.on("request", (request, response) => {
      const pathname = new URL(request.url ?? "/", served.origin).pathname;
      if (served.offline && pathname !== PROBE_PATH) {
        served.reachedOffline.push(pathname);
        request.socket.destroy();
        return;
      }
      served.answer(pathname).then(
        ({ type, body }) => {
          response.writeHead(200, { "Content-Type": type, "Cache-Control": "no-cache" });
          response.end(body);
        },
        (error: unknown) => {
          response.writeHead(500, { "Content-Type": "text/plain" });
          response.end(String(error));
        },
      );
    });
    return served;
  }

  private async answer(pathname: string) {
    if (pathname === PROBE_PATH) return { type: TYPES[".js"]!, body: await readFile(PROBE_FILE) };
    const file = await fileFor(pathname);
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    if (!file.endsWith(".html")) return { type, body: await readFile(file) };
    const page = await readFile(file, "utf8");
    if (!POLICY.test(page)) throw new Error(`${file} has no security policy to put the probe under`);
    return { type, body: page.replace(POLICY, (policy) => `${policy}<script src="${PROBE_PATH}"></script>`) };
  }

  close() {
    this.server.closeAllConnections();
    return new Promise<void>((closed) => this.server.close(() => closed()));
  }
}
