import { spawn } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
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
  workerPort,
} from "./app";

/** `npm run host` running on a port of its own. */
interface Host {
  origin: string;
  /** The temporary folder it says nginx keeps its files in. */
  files: string;
  /** Stops it as Ctrl-C does, and resolves once npm, node and nginx have all gone. */
  stop: () => Promise<void>;
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** Each header's name, lower-cased, as many times as it was sent. */
  names: string[];
  /**
   * The bytes as sent, so a gzip answer is still compressed and the test must unpack it.
   */
  body: Buffer;
}

/** A GET of `path` exactly as written: nothing resolves its dots or decodes its body. */
function get(origin: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const asked = httpRequest(`${origin}/`, { path, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode!,
          headers: response.headers,
          names: response.rawHeaders.filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase()),
          body: Buffer.concat(chunks),
        }),
      );
    });
    asked.on("error", reject);
    asked.end();
  });
}

/** `npm run host` started in `checkout` on `port`. */
function runHost(port: number, checkout = ".") {
  const origin = `http://127.0.0.1:${port}`;
  // A process group of its own, so a stop reaches npm, node and nginx at once, as Ctrl-C does.
  const server = spawn("npm", ["run", "host"], {
    cwd: checkout,
    detached: true,
    env: { ...process.env, HOST_PORT: String(port) },
    stdio: ["ignore", "pipe", "pipe"],
  });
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
  let said = "";
  let errors = "";
  server.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  /** Its exit code and what it said on the way. */
  const exited = new Promise<{ code: number | null; errors: string }>((resolve) =>
    server.on("exit", (code) => resolve({ code, errors })),
  );
  /** The folder it says nginx keeps its files in, once it says it serves. */
  const served = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm run host did not serve on ${origin}: ${errors}`)), 15_000);
    server.stdout.on("data", (chunk: Buffer) => {
      said += chunk.toString();
      const folder = /^nginx's own files: (.+)$/m.exec(said)?.[1];
      if (folder) {
        clearTimeout(timer);
        resolve(folder);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`npm run host stopped at once: ${errors}`));
    });
  });
  // A run that is meant to stop is waited for by `exited`.
  served.catch(() => undefined);
  return { origin, served, exited, stop };
}

/** `npm run host` in `checkout` on `port`, once it serves. */
async function startHost(port: number, checkout = "."): Promise<Host> {
  const { origin, served, stop } = runHost(port, checkout);
  const files = await served.catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { origin, files, stop };
}

/**
 * What `npm run host` needs of a checkout, copied into a folder only its owner may enter, as
 * `mktemp -d` makes (and many home folders are): `dist` picks which of the build's files.
 */
function privateCheckout(dist: (file: string) => boolean) {
  const folder = mkdtempSync(join(tmpdir(), "zarvo-checkout-"));
  expect(statSync(folder).mode & 0o777).toBe(0o700);
  for (const part of ["package.json", "scripts/host.mjs", "nginx"])
    cpSync(part, join(folder, part), { recursive: true });
  cpSync("dist", join(folder, "dist"), { recursive: true, filter: (file) => dist(file.slice("dist".length)) });
  return folder;
}

// Playwright reads what a fixture needs from its first parameter's pattern: here, nothing.
const test = base.extend<{ origin: string }, { host: Host }>({
  host: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, { project, parallelIndex }) => {
      const host = await startHost(workerPort(project, parallelIndex, 0));
      await provide(host);
      await host.stop();
    },
    { scope: "worker" },
  ],
  origin: async ({ host }, provide) => provide(host.origin),
  baseURL: async ({ host }, provide) => provide(host.origin),
});
/**
 * A test with a host of its own, on the second port, which it starts (`serve`), from the
 * checkout or a private copy of it (`copy`): both are gone once the test ends.
 */
const testOwnHost = base.extend<{
  port: number;
  serve: (checkout?: string) => Promise<Host>;
  copy: (dist?: (file: string) => boolean) => string;
}>({
  // eslint-disable-next-line no-empty-pattern
  port: async ({}, provide, { project, parallelIndex }) => provide(workerPort(project, parallelIndex, 1)),
  baseURL: async ({ port }, provide) => provide(`http://127.0.0.1:${port}`),
  serve: async ({ port }, provide) => {
    const hosts: Host[] = [];
    await provide(async (checkout) => {
      hosts.push(await startHost(port, checkout));
      return hosts.at(-1)!;
    });
    for (const host of hosts) await host.stop();
  },
  // eslint-disable-next-line no-empty-pattern
  copy: async ({}, provide) => {
    const folders: string[] = [];
    await provide((dist = () => true) => {
      folders.push(privateCheckout(dist));
      return folders.at(-1)!;
    });
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  },
});

const dist = (file: string) => readFileSync(join("dist", file));
const bundleFile = (pattern: RegExp) => `/static/${readdirSync("dist/static").find((name) => pattern.test(name))!}`;
const KEPT_A_YEAR = "public, max-age=31536000, immutable";

/** The policy a built page carries in its <meta>. */
const metaPolicy = (html: string) => /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)![1]!;
const PAGE_POLICY = `${metaPolicy(dist("index.html").toString())}; frame-ancestors 'none'`;
const WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'";
/** Sent on every answer, whatever it is. */
const EVERY_ANSWER = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "cross-origin-opener-policy": "same-origin",
};

/** The headers Cloudflare Pages sends for `path` by the build's dist/_headers: every rule that matches, in order. */
function cloudflareHeaders(path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let applies = false;
  for (const line of dist("_headers").toString().split("\n")) {
    if (line.startsWith("/")) {
      const pattern = line.trim();
      applies = pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
    } else if (applies && line.startsWith("  ! ")) {
      delete headers[line.slice(4).trim().toLowerCase()];
    } else if (applies && line.startsWith("  ")) {
      const [name = "", ...value] = line.trim().split(": ");
      const key = name.toLowerCase();
      // Cloudflare joins a header two rules set.
      headers[key] = headers[key] ? `${headers[key]}, ${value.join(": ")}` : value.join(": ");
    }
  }
  return headers;
}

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

  // What each kind of answer carries: its policy and its caching, and the headers of every answer.
  const kinds = [
    ["a page", "/game", PAGE_POLICY, "no-cache"],
    ["the page for any other address", "/no/such/page", PAGE_POLICY, "no-cache"],
    ["a script", bundleFile(/^index-.+\.js$/), PAGE_POLICY, KEPT_A_YEAR],
    ["a picture", "/assets/10_of_clubs.png", PAGE_POLICY, "no-cache"],
    ["the ad", "/ads/house-water.json", PAGE_POLICY, "no-cache"],
    ["the service worker", "/sw.js", WORKER_POLICY, "no-cache"],
    ["the manifest", "/manifest.webmanifest", PAGE_POLICY, "no-cache"],
  ] as const;
  for (const [what, path, policy, cache] of kinds) {
    test(`${what} carries its policy, its caching and the headers of every answer, each once, as dist/_headers says`, async ({
      origin,
    }) => {
      const answer = await get(origin, path);
      expect(answer.status).toBe(200);
      expect(answer.headers).toMatchObject({
        "content-security-policy": policy,
        "cache-control": cache,
        ...EVERY_ANSWER,
        // No version named.
        server: "nginx",
      });
      // The screen wake lock for the app itself; every other power the browser has, for none.
      const powers = Object.fromEntries(
        String(answer.headers["permissions-policy"])
          .split(", ")
          .map((power): [string, string] => {
            const [name = "", allowed = ""] = power.split("=");
            return [name, allowed];
          }),
      );
      expect(powers).toMatchObject({ camera: "()", microphone: "()", geolocation: "()", payment: "()", usb: "()" });
      expect(Object.entries(powers).filter(([, allowed]) => allowed !== "()")).toEqual([
        ["screen-wake-lock", "(self)"],
      ]);
      // Sent whole, never judged by the file's time and size (see the deploy below).
      expect(answer.headers.etag).toBeUndefined();
      expect(answer.names.filter((name, index) => answer.names.indexOf(name) !== index)).toEqual([]);
      if (path === "/game") expect(policy).toBe(`${metaPolicy(answer.body.toString())}; frame-ancestors 'none'`);

      // Cloudflare Pages says the same by dist/_headers, and adds HSTS, as it serves over HTTPS only.
      const { "strict-transport-security": hsts, ...cloudflare } = cloudflareHeaders(path);
      expect(hsts).toBe("max-age=63072000; includeSubDomains");
      expect(cloudflare).toEqual({
        "content-security-policy": policy,
        "cache-control": cache,
        ...EVERY_ANSWER,
        "permissions-policy": answer.headers["permissions-policy"],
      });
    });
  }

  test("a range past a file's end gets the whole file, with each header once and the year-long caching on the 200 alone", async ({
    origin,
  }) => {
    for (const path of [bundleFile(/^index-.+\.js$/), "/game", "/sw.js"]) {
      const whole = await get(origin, path);
      const answer = await get(origin, path, { range: `bytes=${whole.body.length + 10}-` });
      expect(answer.status, path).toBe(200);
      expect(answer.body.equals(whole.body), path).toBe(true);
      expect(answer.headers["cache-control"], path).toBe(whole.headers["cache-control"]);
      expect(
        answer.names.filter((name, index) => answer.names.indexOf(name) !== index),
        path,
      ).toEqual([]);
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
      expect(answer.headers, path).toMatchObject(EVERY_ANSWER);
    }
  });

  test("a whole game plays through it, under the page's policy with nothing refused", async ({ page }) => {
    const { refused, pageErrors, problems } = await collectLogs(page);
    await walkTheWholeApp(page);
    expect(refused).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(problems).toEqual([]);
  });
});

testOwnHost.describe("a host of its own", () => {
  testOwnHost.use({ serviceWorkers: "allow" });

  testOwnHost("the app starts again from its service worker and plays a game", async ({ context, page, serve }) => {
    const host = await serve();
    await kingsFirst(page);
    await openUnderServiceWorker(page);
    // Its own script runs under the policy of its own answer: it may fetch from here only.
    const worker = context.serviceWorkers()[0]!;
    expect(
      await worker.evaluate(() =>
        fetch("data:text/plain,x").then(
          () => "fetched",
          () => "refused",
        ),
      ),
    ).toBe("refused");
    expect(await worker.evaluate(() => fetch("/robots.txt").then((answer) => answer.status))).toBe(200);

    expect(existsSync(join(host.files, "nginx.conf"))).toBe(true);
    await host.stop();
    await expect(get(host.origin, "/")).rejects.toThrow(/ECONNREFUSED/);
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
  });

  testOwnHost(
    "it serves a checkout in a folder only its owner may enter, whoever runs it",
    async ({ page, serve, copy }) => {
      const host = await serve(copy());
      const { refused, pageErrors } = await collectLogs(page);
      for (const path of ["/game", bundleFile(/^index-.+\.js$/), "/assets/10_of_clubs.png"]) {
        const answer = await get(host.origin, path);
        expect(answer.status, path).toBe(200);
        expect(answer.body.equals(dist(path === "/game" ? "game.html" : path.slice(1))), path).toBe(true);
      }
      await page.goto("/");
      await tapNewGame(page);
      await expect(kingsRemaining(page, 4)).toBeVisible();
      expect([...refused, ...pageErrors]).toEqual([]);
    },
  );

  testOwnHost(
    "a deploy that keeps the files' times and sizes is seen: the pages, the manifest and the service worker",
    async ({ page, serve, copy }) => {
      const folder = copy();
      const host = await serve(folder);
      await openUnderServiceWorker(page);
      // The browser's own check for a new version: a worker is installing once it resolves
      // (the browser tells the page of the new worker before it tells it the check is done).
      const checkForUpdate = () =>
        page.evaluate(async () => {
          const registration = (await navigator.serviceWorker.getRegistration())!;
          await registration.update();
          return registration.installing ? "found" : "none";
        });
      expect(await checkForUpdate()).toBe("none");

      const files = { "/game": "game.html", "/manifest.webmanifest": "manifest.webmanifest", "/sw.js": "sw.js" };
      const firstAnswers = new Map<string, Answer>();
      for (const path of Object.keys(files)) firstAnswers.set(path, await get(host.origin, path));
      // The new build differs in one letter of each file: the same size, written with the old times.
      const deployed = new Map<string, Buffer>();
      for (const [path, file] of Object.entries(files)) {
        const at = join(folder, "dist", file);
        const { atime, mtime } = statSync(at);
        const text = readFileSync(at, "utf8");
        // In sw.js, a revision of a file it keeps, so it is still a worker.
        const changed =
          path === "/sw.js"
            ? text.replace(/revision:"([0-9a-f])/, (_, hex: string) => `revision:"${hex === "0" ? "1" : "0"}`)
            : text.replace("Zarvo", "Zarvx");
        expect(changed.length, file).toBe(text.length);
        expect(changed, file).not.toBe(text);
        writeFileSync(at, changed);
        utimesSync(at, atime, mtime);
        // nginx judges by the whole second.
        expect(Math.floor(statSync(at).mtimeMs / 1000), file).toBe(Math.floor(mtime.getTime() / 1000));
        deployed.set(path, Buffer.from(changed));
      }
      for (const [path, first] of firstAnswers) {
        // Asked again as a browser asks, with what the first answer gave it.
        const validators: Record<string, string> = {};
        if (first.headers["last-modified"]) validators["if-modified-since"] = first.headers["last-modified"];
        if (first.headers.etag) validators["if-none-match"] = first.headers.etag;
        const again = await get(host.origin, path, validators);
        expect(again.status, path).toBe(200);
        expect(again.body.equals(deployed.get(path)!), path).toBe(true);
      }
      expect(await checkForUpdate()).toBe("found");
    },
  );

  // What stops it at once, and the mend it names.
  const refusals = [
    { when: "there is no build", files: () => false, portTaken: false, says: "run `npm run build` first" },
    {
      when: "the build is older than the rules (no policy for nginx)",
      files: (file: string) => file !== "/_nginx_page_policy.conf",
      portTaken: false,
      says: "run `npm run build` again",
    },
    { when: "its port is taken", files: () => true, portTaken: true, says: "is taken; HOST_PORT picks another" },
  ];
  for (const { when, files, portTaken, says } of refusals) {
    testOwnHost(`it stops at once and says why when ${when}`, async ({ port, copy }) => {
      const taken = createServer();
      if (portTaken) await new Promise<void>((listening) => taken.listen(port, "127.0.0.1", listening));
      const host = runHost(port, copy(files));
      const { code, errors } = await host.exited.finally(host.stop);
      taken.close();
      expect(code).toBe(1);
      expect(errors).toContain(says);
    });
  }
});
