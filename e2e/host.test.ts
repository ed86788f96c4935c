import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { createServer } from "node:net";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { expect, test as base } from "@playwright/test";
import {
  collectLogs,
  expectFirstView,
  FIRST_VIEWS,
  finishGame,
  kingsFirst,
  kingsRemaining,
  newGameButton,
  openUnderServiceWorker,
  restartButton,
  tapNewGame,
  walkTheWholeApp,
} from "./app";

/** `npm run host` running on a port of its own. */
interface Host {
  origin: string;
  /** The temporary folder it says nginx keeps its files in. */
  files: string;
  /** Stops it as Ctrl-C does, and resolves once npm, node and nginx have all gone. */
  stop: () => Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on("error", reject);
  });
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET of `path` exactly as written: nothing resolves its dots or decodes its body. */
function get(origin: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const asked = httpRequest(`${origin}/`, { path, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    asked.on("error", reject);
    asked.end();
  });
}

async function startHost(): Promise<Host> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // A process group of its own, so a stop reaches npm, node and nginx at once, as Ctrl-C does.
  const server: ChildProcess = spawn("npm", ["run", "host"], {
    detached: true,
    env: { ...process.env, HOST_PORT: String(port) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let said = "";
  let errors = "";
  server.stdout!.on("data", (chunk: Buffer) => (said += chunk.toString()));
  server.stderr!.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  const group = -server.pid!;
  const groupAlive = () => {
    try {
      process.kill(group, 0);
      return true;
    } catch {
      return false;
    }
  };
  const interrupt = () => groupAlive() && process.kill(group, "SIGINT");
  // A group of its own outlives this worker unless stopped: an interrupted run stops it too.
  process.once("exit", interrupt);
  const stop = async () => {
    interrupt();
    await expect.poll(groupAlive, { message: "npm run host stops on Ctrl-C" }).toBe(false);
  };
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`npm run host stopped at once: ${errors}`);
    const files = /^nginx's own files: (.+)$/m.exec(said)?.[1];
    const answers = await get(origin, "/").then(
      () => true,
      () => false,
    );
    if (files && answers) return { origin, files, stop };
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`npm run host did not answer on ${origin}: ${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Playwright reads what a fixture needs from its first parameter's pattern: here, nothing.
// eslint-disable-next-line no-empty-pattern
const ownHost = async ({}, provide: (host: Host) => Promise<void>) => {
  const host = await startHost();
  await provide(host);
  await host.stop();
};
const onHost = {
  origin: async ({ host }: { host: Host }, provide: (origin: string) => Promise<void>) => provide(host.origin),
  baseURL: async ({ host }: { host: Host }, provide: (origin: string) => Promise<void>) => provide(host.origin),
};
// The browser and `get` speak to the host: one per worker, or one per test for a test that stops it.
const test = base.extend<{ origin: string }, { host: Host }>({ host: [ownHost, { scope: "worker" }], ...onHost });
const testOwnHost = base.extend<{ host: Host; origin: string }>({ host: ownHost, ...onHost });

const dist = (file: string) => readFileSync(join("dist", file));
const bundleFile = (pattern: RegExp) => `/static/${readdirSync("dist/static").find((name) => pattern.test(name))!}`;
const NO_FRAMING = "frame-ancestors 'none'";
const KEPT_A_YEAR = "public, max-age=31536000, immutable";

test.describe("served by nginx with the rules we ship", () => {
  test("each route has its own page, and any other address opens the app with 200", async ({ page, origin }) => {
    for (const path of ["/game", "/howToPlay", "/queen", "/home"]) {
      const answer = await get(origin, path);
      expect(answer.status, path).toBe(200);
      expect(answer.body.toString(), path).toContain(`<div id="root" data-route="${path}">`);
    }
    const game = (await page.goto("/game"))!;
    expect(game.status()).toBe(200);
    await expectFirstView(
      page,
      FIRST_VIEWS.find(({ path }) => path === "/game")!,
    );

    for (const path of ["/no/such/page", "/static", "/assets/", "/ads/", "/index"]) {
      const answer = await get(origin, path);
      expect(answer.status, path).toBe(200);
      expect(answer.body.equals(dist("index.html")), path).toBe(true);
    }
    const unknown = (await page.goto("/no/such/page"))!;
    expect(unknown.status()).toBe(200);
    await expect(newGameButton(page)).toBeVisible();
  });

  test("a missing bundle file is a 404, and no folder is listed", async ({ origin }) => {
    for (const path of ["/static/index-gone000.js", "/static/", "/static/missing/"]) {
      const answer = await get(origin, path);
      expect(answer.status, path).toBe(404);
      expect(answer.body.toString(), path).not.toContain("index-");
      expect(answer.headers["cache-control"], path).toBeUndefined();
    }
  });

  const bundle = [
    ["the entry script", /^index-.+\.js$/, /^application\/javascript\b/, true],
    ["the stylesheet", /^index-.+\.css$/, /^text\/css\b/, true],
    // woff2 is compressed in itself.
    ["the font", /\.woff2$/, /^font\/woff2$/, false],
  ] as const;
  for (const [what, name, type, gzipped] of bundle) {
    test(`${what} is kept a year, ${gzipped ? "sent compressed, " : ""}with its type`, async ({ origin }) => {
      const path = bundleFile(name);
      const answer = await get(origin, path, { "accept-encoding": "gzip" });
      expect(answer.status).toBe(200);
      expect(answer.headers["cache-control"]).toBe(KEPT_A_YEAR);
      expect(answer.headers["content-type"]).toMatch(type);
      expect(answer.headers["content-encoding"]).toBe(gzipped ? "gzip" : undefined);
      const file = dist(path.slice(1));
      expect((gzipped ? gunzipSync(answer.body) : answer.body).equals(file)).toBe(true);
      if (gzipped) expect(answer.body.length).toBeLessThan(file.length);
    });
  }

  test("the manifest is sent compressed, as a manifest", async ({ origin }) => {
    const answer = await get(origin, "/manifest.webmanifest", { "accept-encoding": "gzip" });
    expect(answer.headers["content-type"]).toBe("application/manifest+json");
    expect(answer.headers["content-encoding"]).toBe("gzip");
    expect(JSON.parse(gunzipSync(answer.body).toString())).toMatchObject({ name: "Zarvo" });
  });

  test("the pages, the service worker and the manifest are asked for afresh; nothing may be framed", async ({
    origin,
  }) => {
    const afresh = ["/", "/game", "/index.html", "/queen", "/sw.js", "/manifest.webmanifest"];
    for (const path of [...afresh, "/no/such/page", "/ads/house-water.json"]) {
      const answer = await get(origin, path);
      expect(answer.status, path).toBe(200);
      expect(answer.headers["cache-control"], path).toBe("no-cache");
      expect(answer.headers["content-security-policy"], path).toBe(NO_FRAMING);
    }
    for (const path of [bundleFile(/\.js$/), "/static/gone.js"]) {
      expect((await get(origin, path)).headers["content-security-policy"], path).toBe(NO_FRAMING);
    }
  });

  test("an address that climbs out of the site is refused", async ({ origin }) => {
    const climbs = [
      "/../../../../etc/passwd",
      "/static/../../../../etc/passwd",
      "/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd",
      "/static/..%2f..%2f..%2f..%2fetc%2fpasswd",
      "/static/%2E%2E/%2E%2E/%2E%2E/%2E%2E/etc/passwd",
    ];
    for (const path of climbs) {
      const answer = await get(origin, path);
      expect(answer.status, path).toBe(400);
      expect(answer.body.toString(), path).not.toContain("root:");
    }
  });

  test("a whole game plays through it, under the page's policy with nothing refused", async ({ page }) => {
    const { refused, pageErrors } = await collectLogs(page);
    await walkTheWholeApp(page);
    expect(refused).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

testOwnHost.describe("once the server has stopped", () => {
  testOwnHost.use({ serviceWorkers: "allow" });

  testOwnHost(
    "the app starts again from its service worker and plays a game",
    async ({ context, page, host, origin }) => {
      await kingsFirst(page);
      await openUnderServiceWorker(page);
      expect(existsSync(join(host.files, "nginx.conf"))).toBe(true);
      await host.stop();
      await expect(get(origin, "/")).rejects.toThrow(/ECONNREFUSED/);
      // It leaves nothing behind.
      expect(existsSync(host.files)).toBe(false);

      const again = await context.newPage();
      await kingsFirst(again);
      const start = (await again.goto("/"))!;
      expect(start.fromServiceWorker()).toBe(true);
      await tapNewGame(again);
      await finishGame(again);
      await restartButton(again).click();
      await expect(kingsRemaining(again, 4)).toBeAttached();
    },
  );
});
