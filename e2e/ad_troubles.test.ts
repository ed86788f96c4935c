/*
 * Plays restarts in a browser where the ad has trouble arriving, or where it is closed after a
 * restart by keyboard. The helpers at the top find buttons and dialogs, record console output and
 * play a whole game; the tests chain them and check the recorded lines, the ad dialog and the
 * focus. The deck is arranged before the page opens, which lets four draws finish a game. The
 * closing group runs against its own HTTP server.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { AD_LOAD_TIME_LIMIT_MS } from "../src/ads/house_ad_time_limit";
import { deckPlaces, lookAtTheNewScreen } from "./fingers";
import { KINGS_FIRST } from "./helpers";

const drawButton = (page: Page) => page.getByRole("button", { name: "Draw Card" });
const restartButton = (page: Page) => page.getByRole("button", { name: "Restart Game" });
const gameOver = (page: Page) => page.getByRole("dialog", { name: "Game Over" });
const advert = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });

/**
 * Returns the live array, which keeps growing as messages come in, so tests can poll it. Call it
 * before opening the page, as earlier messages are not recorded; warnings and errors are left out.
 */
function logLines(page: Page) {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
  });
  return lines;
}

async function finishAndRestart(page: Page) {
  // With the kings placed first, each draw takes one: the count runs 4, 3, 2, 1, 0 and the Game
  // Over dialog opens.
  for (let i = 0; i < 4; i++) await drawButton(page).click();
  await gameOver(page).getByRole("button", { name: "OK" }).click();
  await expect(gameOver(page)).toBeHidden();
  await restartButton(page).click();
  await lookAtTheNewScreen(page);
}

async function openGame(page: Page, origin = "") {
  await page.goto(`${origin}/`);
  await page.getByRole("button", { name: "New Game" }).click();
  await expect(page.getByText("Kings remaining: 4")).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await deckPlaces(page, KINGS_FIRST);
});

test("the ad code failing to arrive once costs that game its ad, not the next game", async ({ page }) => {
  // The ad code cannot be had until the first game has given up on it.
  let reachable = false;
  await page.route("**/static/house_ad_client-*.js", (route) => (reachable ? route.continue() : route.abort()));
  const lines = logLines(page);
  await openGame(page);
  await expect
    .poll(() => lines)
    .toEqual([
      expect.stringMatching(/^InterstitialAd failed to load: AdClientError: the ad client could not be loaded/),
    ]);
  reachable = true;
  // Registered before the restart, which opens the second game and so starts its ad request; a
  // wait begun later could miss the response.
  const nextAd = page.waitForResponse("**/ads/house-water.json");
  await finishAndRestart(page);
  await expect(advert(page)).toHaveCount(0);
  await expect(page.getByText("Kings remaining: 4")).toBeVisible();
  await nextAd;
  await finishAndRestart(page);
  await expect(advert(page)).toBeVisible();
  expect(lines.slice(1)).toEqual([
    "HouseInterstitialAd(house-water) onAdShowedFullScreenContent.",
    "HouseInterstitialAd(house-water) impression occurred.",
  ]);
});

test.describe("closing the ad of a restart from the keyboard hands the focus to the fresh game's button", () => {
  const closeBy = {
    "a tap on Close ad": (page: Page) => advert(page).getByRole("button", { name: "Close ad" }).click(),
    Escape: (page: Page) => page.keyboard.press("Escape"),
  };
  for (const [way, close] of Object.entries(closeBy)) {
    test(`by ${way}`, async ({ page }) => {
      const ad = page.waitForResponse("**/ads/house-water.json");
      await openGame(page);
      await ad;
      for (let i = 0; i < 4; i++) await drawButton(page).click();
      await page.keyboard.press("Escape");
      // Focus and Enter replace the click here because a restart by key hands the focus on and a
      // click does not.
      await restartButton(page).focus();
      await page.keyboard.press("Enter");
      await expect(advert(page)).toBeVisible();
      await close(page);
      await expect(advert(page)).toHaveCount(0);
      await expect(drawButton(page)).toBeFocused();
      // Enter shows that the focused button really works: the first king is drawn and the count
      // falls from 4 to 3.
      await page.keyboard.press("Enter");
      await expect(page.getByText("Kings remaining: 3")).toBeVisible();
    });
  }
});

test.describe("an ad server that never finishes its answer", () => {
  let server: Server;
  let origin: string;
  const sockets = new Set<Socket>();

  // Serves the production build like a static host, except that every ad definition sends
  // its headers and half a body, then nothing more.
  test.beforeAll(async () => {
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
      // request.url holds just path and query, so a dummy base makes it parseable;
      // /assets/5_of_hearts.png?fresh=1 comes out as /assets/5_of_hearts.png.
      const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
      if (path.startsWith("/ads/") && path.endsWith(".json")) {
        response.writeHead(200, { "content-type": "application/json" });
        response.write('{"image": "water-gl');
        return;
      }
      // Tried in order: the exact file, the same name with .html, then index.html. The path /
      // joins to the folder dist, which isFile() rejects, so it falls through to index.html. A
      // build must exist in dist, as the non-null assertion counts on that last candidate.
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
    // Port 0 lets the system pick a free port, known only once listening has begun.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    // Destroyed first, since close() calls back only after the open connections have ended.
    for (const socket of sockets) socket.destroy();
    await new Promise((done) => server.close(done));
  });

  test("eight games each log one failed load after the time limit, and the app's own files still arrive at once", async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const lines = logLines(page);
    await openGame(page, origin);
    // After game n there must be exactly n lines. The extra 5000 ms leave room for the line to
    // appear once the limit has run out.
    for (let game = 1; game <= 8; game++) {
      await expect
        .poll(() => lines.length, { timeout: AD_LOAD_TIME_LIMIT_MS + 5000, message: `game ${game}` })
        .toBe(game);
      expect(lines.at(-1)).toBe(
        `InterstitialAd failed to load: HouseAdError: no answer within ${AD_LOAD_TIME_LIMIT_MS} ms`,
      );
      await finishAndRestart(page);
      await expect(page.getByText("Kings remaining: 4")).toBeVisible();
    }
    // Games left before their limit give their loads up as the screen goes.
    for (let game = 0; game < 8; game++) await finishAndRestart(page);
    await expect(page.getByText("Kings remaining: 4")).toBeVisible();
    expect(lines).toHaveLength(8);

    // By now sixteen games have begun an ad load and ended it, eight by the limit and eight by
    // leaving. If they still held their connections, this request would have to wait for a free
    // one.
    const elapsed = await page.evaluate(async () => {
      const started = performance.now();
      const response = await fetch(`/assets/5_of_hearts.png?fresh=${Date.now()}`);
      await response.arrayBuffer();
      return performance.now() - started;
    });
    expect(elapsed).toBeLessThan(1000);
  });
});
