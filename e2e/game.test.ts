import { expect, test, type Page } from "@playwright/test";
import { lookAtTheNewScreen } from "./fingers";
import { centreOf, drawnPhrase, kingsFirst, nextTapEnd, PHRASES, touch } from "./helpers";

function collectLog(page: Page) {
  const lines: string[] = [];
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
    const problem = message.type() === "error" || message.type() === "warning";
    // The test browser refuses the service worker on purpose; see playwright.config.ts.
    if (problem && !message.text().includes("Service Worker registration blocked")) problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  return { lines, problems };
}

const drawButton = (page: Page) => page.getByRole("button", { name: "Draw Card" });
const restartButton = (page: Page) => page.getByRole("button", { name: "Restart Game" });
const gameOver = (page: Page) => page.getByRole("dialog", { name: "Game Over" });

async function startGame(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "New Game" }).click();
  await expect(page.getByText("Kings remaining: 4")).toBeVisible();
}

async function finishGame(page: Page) {
  for (let i = 0; i < 4; i++) await drawButton(page).click();
  await expect(gameOver(page)).toBeVisible();
  await gameOver(page).getByRole("button", { name: "OK" }).click();
  await expect(gameOver(page)).toBeHidden();
}

test("a whole game by tapping: each picture matches its phrase, the counter falls on each king", async ({ page }) => {
  const { problems } = collectLog(page);
  await startGame(page);
  const picture = page.getByRole("main").getByRole("img");
  let kings = 4;
  const seen = new Set<string>();
  for (let draws = 1; kings > 0; draws++) {
    expect(draws).toBeLessThanOrEqual(52);
    await drawButton(page).click();
    const phrase = (await drawnPhrase(page).textContent())!;
    const src = (await picture.getAttribute("src"))!;
    const match = /\/assets\/(\d+)_of_(clubs|diamonds|hearts|spades)\.png$/.exec(src);
    expect(match, src).not.toBeNull();
    // The king is 13 in file names and 0 as a rank.
    expect(Number(match![1]) % 13).toBe(PHRASES.indexOf(phrase));
    expect(seen.has(src)).toBe(false);
    seen.add(src);
    expect(await picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    if (phrase === "King - make a rule") kings -= 1;
    await expect(page.getByText(`Kings remaining: ${kings}`)).toBeVisible();
  }
  await expect(gameOver(page)).toBeVisible();
  await expect(gameOver(page)).toHaveCSS("background-color", "rgb(0, 64, 64)");
  await expect(gameOver(page).getByText("The final king has been drawn. Drink up!")).toBeVisible();
  await expect(gameOver(page).getByRole("button", { name: "OK" })).toHaveCSS("color", "rgb(64, 0, 0)");
  await expect(page.getByRole("button", { name: "Restart Game", includeHidden: true })).toHaveCount(1);
  expect(problems).toEqual([]);
});

test.describe("the Game Over dialog", () => {
  test.beforeEach(async ({ page }) => {
    await kingsFirst(page);
    await startGame(page);
    for (let i = 0; i < 3; i++) await drawButton(page).click();
    // The last draw is a real touch: its own release must not dismiss the dialog it opens.
    const { x, y } = await centreOf(drawButton(page));
    const tapEndHandled = await nextTapEnd(page);
    await touch(page, [
      { type: "start", x, y },
      { type: "end", x, y },
    ]);
    await expect(gameOver(page)).toBeVisible();
    await tapEndHandled();
    await expect(gameOver(page)).toBeVisible();
    await expect(page.getByText("Kings remaining: 0")).toBeVisible();
  });

  const closeBy = {
    OK: (page: Page) => gameOver(page).getByRole("button", { name: "OK" }).click(),
    "a tap outside": async (page: Page) => {
      await touch(page, [
        { type: "start", x: 8, y: 300 },
        { type: "end", x: 8, y: 300 },
      ]);
    },
    Escape: (page: Page) => page.keyboard.press("Escape"),
  };
  for (const [way, close] of Object.entries(closeBy)) {
    test(`closes by ${way} and stays on the finished game`, async ({ page }) => {
      await close(page);
      await expect(gameOver(page)).toBeHidden();
      await expect(page).toHaveURL(/\/game$/);
      await expect(restartButton(page)).toBeVisible();
    });
  }

  test("a tap inside the dialog does not close it", async ({ page }) => {
    await gameOver(page).getByText("Game Over").click();
    await expect(gameOver(page)).toBeVisible();
  });
});

test.describe("restart and the interstitial ad", () => {
  test.beforeEach(async ({ page }) => {
    await kingsFirst(page);
  });

  test("with no ad loaded, restart starts a fresh game at once and Back leads home", async ({ page }) => {
    // The ad request never answers.
    await page.route("**/ads/**", () => new Promise<void>(() => undefined));
    const { lines } = collectLog(page);
    await startGame(page);
    await finishGame(page);
    await restartButton(page).click();
    await expect(page.getByText("Kings remaining: 4")).toBeVisible();
    await expect(page.getByRole("dialog", { name: "Advertisement" })).toHaveCount(0);
    // A click hands no focus on; a key does (see hands.test.ts).
    await expect(drawButton(page)).not.toBeFocused();
    expect(lines.filter((line) => line.includes("FullScreenContent"))).toEqual([]);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "New Game" })).toBeVisible();
  });

  test("with an ad loaded, restart shows it over the fresh game and it closes", async ({ page }) => {
    const { lines, problems } = collectLog(page);
    // Listen before the game opens: the creative may arrive before the first draw.
    const creative = page.waitForResponse("**/ads/water-glass.svg");
    await startGame(page);
    await creative;
    await finishGame(page);
    await restartButton(page).click();
    const ad = page.getByRole("dialog", { name: "Advertisement" });
    await expect(ad).toBeVisible();
    await expect(ad.getByRole("img")).toBeVisible();
    await expect(page.getByText("Kings remaining: 4")).toBeAttached();
    await expect(ad.getByRole("button", { name: "Close ad" })).toBeFocused();
    await ad.getByRole("button", { name: "Close ad" }).click();
    await expect(ad).toHaveCount(0);
    await expect(drawButton(page)).toBeVisible();
    expect(lines).toEqual([
      "HouseInterstitialAd(house-water) onAdShowedFullScreenContent.",
      "HouseInterstitialAd(house-water) impression occurred.",
      "HouseInterstitialAd(house-water) onAdDismissedFullScreenContent.",
    ]);
    expect(problems).toEqual([]);
  });

  test("a failed ad request logs exactly one line and the game goes on", async ({ page }) => {
    await page.route("**/ads/*.json", (route) => route.fulfill({ status: 500, body: "down" }));
    const { lines } = collectLog(page);
    await startGame(page);
    await expect.poll(() => lines.length).toBe(1);
    expect(lines[0]).toMatch(/^InterstitialAd failed to load: .*HTTP 500/);
    await finishGame(page);
    await restartButton(page).click();
    await expect(page.getByText("Kings remaining: 4")).toBeVisible();
    await expect(page.getByRole("dialog", { name: "Advertisement" })).toHaveCount(0);
  });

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
      const foreign: string[] = [];
      page.on("request", (request) => {
        if (!request.url().startsWith("http://127.0.0.1")) foreign.push(request.url());
      });
      await page.route("**/ads/house-water.json", (route) =>
        route.fulfill({ status: 200, contentType: "application/json", ...reply }),
      );
      await page.route("**/ads/index.json", (route) => route.fulfill({ status: 200, body: "not a picture" }));
      const { lines } = collectLog(page);
      await startGame(page);
      await expect.poll(() => lines.length).toBe(1);
      expect(lines[0]).toMatch(/^InterstitialAd failed to load: /);
      expect(lines[0]).toMatch(reason);
      expect(foreign).toEqual([]);
    });
  }

  test("an ad that answers only after the restart is never shown", async ({ page }) => {
    const held: (() => Promise<void>)[] = [];
    await page.route("**/ads/*.json", (route) => {
      held.push(() => route.continue());
      return new Promise<void>(() => undefined);
    });
    await startGame(page);
    await expect.poll(() => held.length).toBe(1);
    await finishGame(page);
    // The finished game's screen goes with the restart, and its load with it.
    const givenUp = page.waitForEvent("requestfailed", (request) => request.url().endsWith("/ads/house-water.json"));
    await restartButton(page).click();
    await expect(page.getByText("Kings remaining: 4")).toBeVisible();
    await lookAtTheNewScreen(page);
    await givenUp;
    // An answer now has nowhere to go.
    await held[0]!().catch(() => undefined); // the first game's request, seen by the poll above
    await finishGame(page);
    await restartButton(page).click();
    await expect(page.getByText("Kings remaining: 4")).toBeVisible();
    await expect(page.getByRole("dialog", { name: "Advertisement" })).toHaveCount(0);
  });

  test("a hundred restarts leave the history length unchanged", async ({ page }) => {
    // Each restart includes the player's look at the fresh game before the next draw.
    test.setTimeout(180_000);
    await page.route("**/ads/**", (route) => route.abort());
    await startGame(page);
    // The first dialog's history entry stays behind as a forward entry, which each later
    // dialog takes over: count from the end of the first game.
    for (let i = 0; i < 4; i++) await drawButton(page).click();
    await page.keyboard.press("Escape");
    await restartButton(page).click();
    await lookAtTheNewScreen(page);
    const length = await page.evaluate(() => history.length);
    for (let game = 0; game < 100; game++) {
      for (let i = 0; i < 4; i++) await drawButton(page).click();
      await page.keyboard.press("Escape");
      await restartButton(page).click();
      await expect(page.getByText("Kings remaining: 4")).toBeVisible();
      await lookAtTheNewScreen(page);
    }
    expect(await page.evaluate(() => history.length)).toBe(length);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "New Game" })).toBeVisible();
  });
});
