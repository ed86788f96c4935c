/*
 * Browser tests for the interstitial ad that may appear when a finished game is restarted.
 * Playwright routes replace the ad answers, so a test can make a load hang, fail, carry bad data
 * or arrive late; the last group runs its own HTTP server instead. Log collectors, load counters
 * and routes must be in place before openGame, because the ad is requested while a game is being
 * played. A test then plays to the end, restarts, and checks both the screen and the console lines
 * the ad client wrote.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { Socket } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import {
  AD_SHOWN_AND_CLOSED_LOG,
  AD_LOAD_TIME_LIMIT_MS,
  advert,
  backButton,
  closeAd,
  collectLogs,
  drawButton,
  finishGame,
  kingsFirst,
  kingsRemaining,
  lookAtTheNewScreen,
  newGameButton,
  openGame,
  restart,
  restartButton,
  watchAdLoads,
  workerPort,
} from "./app";

// The deck is stacked by an init script, which takes effect from the next page load, so it has to
// be registered before a test opens the game. finishGame relies on it: four draws must end the
// game.
test.beforeEach(async ({ page }) => {
  await kingsFirst(page);
});

/**
 * The pause after the click lets the double-tap time pass. Draw Card appears where Restart Game
 * was, so without the pause the next finishGame could have its first draw ignored.
 */
async function finishAndRestart(page: Page) {
  await finishGame(page);
  await restartButton(page).click();
  await lookAtTheNewScreen(page);
}

test.describe("restart and the interstitial ad", () => {
  test("with no ad loaded, restart starts a fresh game at once and Back leads home", async ({ page }) => {
    // The ad request never answers.
    await page.route("**/ads/**", () => new Promise<void>(() => undefined));
    const { lines } = await collectLogs(page);
    await openGame(page);
    await finishGame(page);
    await restartButton(page).click();
    await expect(kingsRemaining(page, 4)).toBeVisible();
    await expect(advert(page)).toHaveCount(0);
    // A click hands no focus on; a key does (see accessibility.test.ts).
    await expect(drawButton(page)).not.toBeFocused();
    expect(lines.filter((line) => line.includes("FullScreenContent"))).toEqual([]);
    await backButton(page).click();
    await expect(newGameButton(page)).toBeVisible();
  });

  test("with an ad loaded, restart shows it over the fresh game and it closes", async ({ page }) => {
    const { lines, problems } = await collectLogs(page);
    const ads = await watchAdLoads(page);
    await openGame(page);
    // A restart shows an ad only if one has already loaded, so the game may not be finished before
    // this.
    await ads.loaded();
    await finishGame(page);
    await restartButton(page).click();
    const ad = advert(page);
    await expect(ad).toBeVisible();
    await expect(ad.getByRole("img")).toBeVisible();
    // It says it is an ad, on screen and to a screen reader.
    await expect(ad.getByText("Ad", { exact: true })).toBeVisible();
    await expect(ad).toHaveAccessibleDescription("Ad");
    await expect(kingsRemaining(page, 4)).toBeAttached();
    await expect(ad.getByRole("button", { name: "Close ad" })).toBeFocused();
    await closeAd(page);
    await expect(drawButton(page)).toBeVisible();
    // The dismissal is told by the dialog's close event, in a task after the dialog has gone.
    await expect.poll(() => lines).toEqual(AD_SHOWN_AND_CLOSED_LOG);
    expect(problems).toEqual([]);
  });

  test("a failed ad request logs exactly one line and the game goes on", async ({ page }) => {
    await page.route("**/ads/*.json", (route) => route.fulfill({ status: 500, body: "down" }));
    const { lines } = await collectLogs(page);
    await openGame(page);
    // The count is taken before the restart, since the next game requests an ad of its own and may
    // log a second failure.
    await expect.poll(() => lines.length).toBe(1);
    expect(lines[0]).toMatch(/^InterstitialAd failed to load: .*HTTP 500/);
    await finishGame(page);
    await restartButton(page).click();
    await expect(kingsRemaining(page, 4)).toBeVisible();
    await expect(advert(page)).toHaveCount(0);
  });

  // Each row holds the words for the test title, the part of the reply that varies, and the reason
  // the log line must give. "as const" keeps the rows as tuples, so each destructured part has its
  // own type instead of a union of all three.
  const badAds = [
    ["bad JSON", { body: "{ not json" }, /bad JSON/],
    ["no headline", { json: { image: "water-glass.svg" } }, /needs the texts/],
    [
      "a creative on another origin",
      { json: { image: "https://ads.example/x.png", headline: "h" } },
      /lies outside \/ads\//,
    ],
    ["a creative outside ads/", { json: { image: "../assets/1_of_clubs.png", headline: "h" } }, /lies outside \/ads\//],
    ["a creative that will not decode", { json: { image: "index.json", headline: "h" } }, /did not decode/],
  ] as const;
  for (const [what, reply, reason] of badAds) {
    test(`an ad definition with ${what} fails to load, said in one line`, async ({ page }) => {
      await page.route("**/ads/house-water.json", (route) =>
        route.fulfill({ status: 200, contentType: "application/json", ...reply }),
      );
      // Serves the last row: its image, index.json, lies inside ads/ and is answered with 200, so
      // decoding is the step that fails.
      await page.route("**/ads/index.json", (route) => route.fulfill({ status: 200, body: "not a picture" }));
      const { lines, foreign } = await collectLogs(page);
      await openGame(page);
      await expect.poll(() => lines.length).toBe(1);
      expect(lines[0]).toMatch(/^InterstitialAd failed to load: /);
      expect(lines[0]).toMatch(reason);
      // For the creative on another origin, this shows that the address was turned down before any
      // request went out.
      expect(foreign).toEqual([]);
    });
  }

  test("an ad that answers only after the restart is never shown", async ({ page }) => {
    // Each entry lets one ad request through when called. The route handler's own promise never
    // settles, so a request stays pending until then.
    const held: (() => Promise<void>)[] = [];
    await page.route("**/ads/*.json", (route) => {
      held.push(() => route.continue());
      return new Promise<void>(() => undefined);
    });
    await openGame(page);
    await expect.poll(() => held.length).toBe(1);
    await finishGame(page);
    // The finished game's screen goes with the restart, and its load with it.
    const givenUp = page.waitForEvent("requestfailed", (request) => request.url().endsWith("/ads/house-water.json"));
    // The wait for the failed request is set up before this tap, as the event may fire during the
    // restart and a later wait would miss it.
    await restart(page);
    await expect(kingsRemaining(page, 4)).toBeVisible();
    await givenUp;
    // An answer now has nowhere to go.
    await held[0]!().catch(() => undefined); // the first game's request, seen by the poll above
    // The second game's own request is held too, so an ad after this restart could only come from
    // the first game's late answer.
    await finishGame(page);
    await restartButton(page).click();
    await expect(kingsRemaining(page, 4)).toBeVisible();
    await expect(advert(page)).toHaveCount(0);
  });
});

test.describe("an ad server that never finishes its answer", () => {
  let server: Server;
  let origin: string;
  const sockets = new Set<Socket>();

  // Serves the production build like a static host, except that every ad definition sends
  // its headers and half a body, then nothing more.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook asks for from its first argument.
  test.beforeAll(async ({}, testInfo) => {
    const root = resolve("dist");
    const types: Record<string, string> = {
      ".html": "text/html",
      ".js": "text/javascript",
      ".css": "text/css",
      ".png": "image/png",
      ".svg": "image/svg+xml",
      ".json": "application/json",
      ".woff2": "font/woff2",
      ".webmanifest": "application/manifest+json",
    };
    server = createServer((request, response) => {
      const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
      if (path.startsWith("/ads/") && path.endsWith(".json")) {
        response.writeHead(200, { "content-type": "application/json" });
        // The response is never ended. The status and headers look good, but reading the body
        // hangs until the client gives up.
        response.write('{"image": "water-gl');
        return;
      }
      // Tried in order: "/game" looks for dist/game, then dist/game.html, then falls back to
      // dist/index.html. For "/" the first candidate is a directory, which isFile rejects, so it
      // also ends at index.html.
      const candidates = [join(root, path), join(root, `${path}.html`), join(root, "index.html")];
      const file = candidates.find(
        (candidate) => candidate.startsWith(root) && existsSync(candidate) && statSync(candidate).isFile(),
      )!;
      response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
      createReadStream(file).pipe(response);
    });
    server.on("connection", (socket) => {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
    });
    // The worker's port for a test's own server: the host tests' shared one may be up meanwhile.
    const port = workerPort(testInfo.project, testInfo.parallelIndex, 1);
    await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
    origin = `http://127.0.0.1:${port}`;
  });

  test.afterAll(async () => {
    // The server's close calls back only once its connections have ended, and the unfinished ad
    // answers would keep theirs open.
    for (const socket of sockets) socket.destroy();
    await new Promise((done) => server.close(done));
  });

  test("eight games each log one failed load after the time limit, and the app's own files still arrive at once", async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const { lines } = await collectLogs(page);
    await openGame(page, { origin });
    for (let game = 1; game <= 8; game++) {
      // Each game adds one line, so the expected count equals the game number. The extra five
      // seconds cover the time around the limit itself.
      await expect
        .poll(() => lines.length, { timeout: AD_LOAD_TIME_LIMIT_MS + 5000, message: `game ${game}` })
        .toBe(game);
      expect(lines.at(-1)).toBe(
        `InterstitialAd failed to load: HouseAdError: no answer within ${AD_LOAD_TIME_LIMIT_MS} ms`,
      );
      await finishAndRestart(page);
      await expect(kingsRemaining(page, 4)).toBeVisible();
    }
    // Games left before their limit give their loads up as the screen goes.
    for (let game = 0; game < 8; game++) await finishAndRestart(page);
    await expect(kingsRemaining(page, 4)).toBeVisible();
    // Seventeen games have started by now: eight timed out, eight were left early without logging,
    // and the last has only just begun.
    expect(lines).toHaveLength(8);

    // Browsers limit the connections they open to one host over HTTP/1.1. If abandoned ad loads
    // still held theirs, this fetch would queue behind them. The changing query keeps the picture
    // from coming out of the HTTP cache, and the server ignores it because it reads only the path.
    const elapsed = await page.evaluate(async () => {
      const started = performance.now();
      const response = await fetch(`/assets/5_of_hearts.png?fresh=${Date.now()}`);
      await response.arrayBuffer();
      return performance.now() - started;
    });
    expect(elapsed).toBeLessThan(1000);
  });
});
