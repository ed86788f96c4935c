import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createListener, type AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { performance } from "node:perf_hooks";

const ROOT = join(import.meta.dirname, "..", "..");
const DIST = join(ROOT, "dist");
const PROBE_PATH = "/__engine_probe.js";
const PROBE_FILE = join(import.meta.dirname, "probe.js");
const POLICY = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/;
/** A worker that takes no fetch: the browser then asks the network for everything, as a test of the network needs. */
const IDLE_WORKER = "self.addEventListener('install', () => self.skipWaiting());\n";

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

/** A port that another program holds is named, with the setting that moves the suite's ports. */
function portError(error: Error, port: number, what: string) {
  return (error as NodeJS.ErrnoException).code === "EADDRINUSE"
    ? new Error(`Port ${port}, for ${what}, is taken: E2E_ENGINE_PORT picks other ports (README, Settings)`)
    : error;
}

/**
 * Fails, saying so, when `port` is taken, before a browser's driver is started on it: the suite
 * must never talk to a program it did not start.
 */
export async function expectPortFree(port: number, what: string) {
  const probe = createListener();
  await new Promise<void>((free, taken) => {
    probe.once("error", (error) => taken(portError(error, port, what)));
    probe.listen(port, "127.0.0.1", free);
  });
  await new Promise((closed) => probe.close(closed));
}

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
 * What the server does with a request: answer `404`; `drop` the connection; `stall` (keep it
 * open with no byte until `release()` or the server closes); delay it by `delayMs`; `serve` it;
 * or answer with the app's page, as a host's single-page fallback does for a file it lacks.
 */
export type Answer = "404" | "drop" | "stall" | "serve" | "page" | { delayMs: number };

/** One request the server heard: its address, when (ms on the server's clock), and the how-manyth for its path. */
export interface HeardRequest {
  path: string;
  search: string;
  at: number;
  count: number;
  /** True for a page the browser navigates to, false for one the page fetches. */
  navigation: boolean;
}

/** Changes a served body; `request` is what the browser asked, so a rewrite can tell a navigation from a fetch. */
export type Rewrite = (body: string, request: HeardRequest) => string;

interface Held {
  request: HeardRequest;
  go: () => void;
}

/**
 * Serves the production build as a static host does, each page with the probe as its first
 * script, right under the page's policy, so the policy covers it and it listens before the app
 * runs. A test can make any path fail, drop, stall or come late, rewrite what it serves, and
 * read every request it heard. `offline` cuts every request but the probe's, as if the network
 * were gone; the app's requests that still arrive are listed in `reachedOffline`.
 */
export class StaticServer {
  offline = false;
  readonly reachedOffline: string[] = [];
  readonly requests: HeardRequest[] = [];
  private answers: { pattern: RegExp; answer: Answer | ((request: HeardRequest) => Answer) }[] = [];
  private rewrites: { pattern: RegExp; rewrite: Rewrite }[] = [];
  private held: Held[] = [];
  private readonly started = performance.now();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
    private readonly serviceWorker: boolean,
  ) {}

  /**
   * Starts on `port` (0: a free one). Without `serviceWorker` the app's worker is swapped for
   * one that answers nothing, so every request reaches this server.
   */
  static async start({ port = 0, serviceWorker = true } = {}): Promise<StaticServer> {
    const server = createServer();
    await new Promise<void>((listening, failed) => {
      server.once("error", (error) => failed(portError(error, port, "a test server")));
      server.listen(port, "127.0.0.1", listening);
    });
    const { port: listening } = server.address() as AddressInfo;
    const served = new StaticServer(server, `http://127.0.0.1:${listening}`, serviceWorker);
    server.on("request", (request, response) => served.hear(request, response));
    return served;
  }

  /**
   * From now on, requests whose path matches `pattern` get `answer`, or what it says for each
   * request (the latest rule for a pattern replaces the one before).
   */
  answer(pattern: RegExp, answer: Answer | ((request: HeardRequest) => Answer)) {
    this.answers = [{ pattern, answer }, ...this.answers.filter((rule) => rule.pattern.source !== pattern.source)];
  }

  /** From now on, bodies served for paths that match `pattern` are changed by `rewrite`. */
  rewrite(pattern: RegExp, rewrite: Rewrite) {
    this.rewrites.push({ pattern, rewrite });
  }

  /** Lets every stalled request go on, answered as the rules now say. */
  release() {
    const held = this.held;
    this.held = [];
    for (const { go } of held) go();
  }

  /** The requests heard for paths that match `pattern`. */
  heard(pattern: RegExp) {
    return this.requests.filter(({ path }) => pattern.test(path));
  }

  /** Resolves at the first request for a path that matches `pattern` (at once if one came). */
  async asked(pattern: RegExp, timeoutMs = 10_000) {
    const deadline = Date.now() + timeoutMs;
    while (this.heard(pattern).length === 0) {
      if (Date.now() > deadline) throw new Error(`Nothing asked for ${pattern} in ${timeoutMs} ms`);
      await new Promise((later) => setTimeout(later, 20));
    }
  }

  private hear(request: IncomingMessage, response: ServerResponse) {
    const url = new URL(request.url ?? "/", this.origin);
    const { pathname } = url;
    if (this.offline && pathname !== PROBE_PATH) {
      this.reachedOffline.push(pathname);
      request.socket.destroy();
      return;
    }
    const heard: HeardRequest = {
      path: pathname,
      search: url.search,
      at: performance.now() - this.started,
      count: this.requests.filter(({ path }) => path === pathname).length + 1,
      // A navigation asks for a page first; the app's own fetch of one asks for anything.
      navigation: (request.headers.accept ?? "").startsWith("text/html"),
    };
    if (pathname !== PROBE_PATH) this.requests.push(heard);
    this.respond(heard, request, response);
  }

  private respond(heard: HeardRequest, request: IncomingMessage, response: ServerResponse) {
    const rule = this.answers.find(({ pattern }) => pattern.test(heard.path))?.answer ?? "serve";
    const answer = typeof rule === "function" ? rule(heard) : rule;
    if (answer === "404") {
      response.writeHead(404, { "Content-Type": "text/plain", "Cache-Control": "no-store" });
      response.end("Not Found");
    } else if (answer === "drop") {
      request.socket.destroy();
    } else if (answer === "stall") {
      this.held.push({ request: heard, go: () => this.respond(heard, request, response) });
    } else if (typeof answer === "object") {
      setTimeout(() => this.send(heard, response), answer.delayMs);
    } else {
      this.send(heard, response, answer === "page" ? "/" : heard.path);
    }
  }

  private send(heard: HeardRequest, response: ServerResponse, path = heard.path) {
    if (response.destroyed) return;
    this.body(path).then(
      ({ type, body }) => {
        const rewrites = this.rewrites.filter(({ pattern }) => pattern.test(heard.path));
        const text = rewrites.reduce((changed, { rewrite }) => rewrite(changed, heard), body.toString());
        response.writeHead(200, { "Content-Type": type, "Cache-Control": "no-cache" });
        response.end(rewrites.length > 0 ? text : body);
      },
      (error: unknown) => {
        response.writeHead(500, { "Content-Type": "text/plain" });
        response.end(String(error));
      },
    );
  }

  private async body(pathname: string) {
    if (pathname === PROBE_PATH) return { type: TYPES[".js"]!, body: await readFile(PROBE_FILE) };
    if (pathname === "/sw.js" && !this.serviceWorker) return { type: TYPES[".js"]!, body: Buffer.from(IDLE_WORKER) };
    const file = await fileFor(pathname);
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    if (!file.endsWith(".html")) return { type, body: await readFile(file) };
    const page = await readFile(file, "utf8");
    if (!POLICY.test(page)) throw new Error(`${file} has no security policy to put the probe under`);
    const probed = page.replace(POLICY, (policy) => `${policy}<script src="${PROBE_PATH}"></script>`);
    return { type, body: Buffer.from(probed) };
  }

  close() {
    this.held = [];
    this.server.closeAllConnections();
    return new Promise<void>((closed) => this.server.close(() => closed()));
  }
}
