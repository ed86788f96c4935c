import { expect, test, type Page } from "@playwright/test";
import {
  backButton,
  collectLogs,
  drawButton,
  drawnPhrase,
  drawToGameOver,
  expectScreenOfAddress,
  gameOver,
  historyBack,
  historyForward,
  historyLength,
  KINGS_FIRST,
  kingsRemaining,
  layerOfEntry,
  newGameButton,
  okButton,
  openGame,
  PHRASES,
  restart,
  restartButton,
  withoutAds,
} from "./app";
import { centreOf, Finger } from "./fingers";

test.describe("addresses opened directly", () => {
  test("/home is the home screen", async ({ page }) => {
    await page.goto("/home");
    await expect(newGameButton(page)).toBeVisible();
  });

  for (const deep of ["/ace", "/game", "/howToPlay"]) {
    test(`${deep} has the home screen beneath it`, async ({ page }) => {
      await page.goto(deep);
      await backButton(page).click();
      await expect(newGameButton(page)).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
    });
  }

  // Only exact route names open screens. A host serves these the home page by its fallback
  // (or, on a case-blind file system, another route's page); the app draws the home screen afresh.
  const NOT_ROUTES = ["/Game", "/GAME", "/game/", "/ACE", "/ten/", "/queen/", "/HowToPlay", "/howtoplay", "/Home"];
  for (const unknown of ["/game.html", "/nope", "/king"]) NOT_ROUTES.push(unknown);
  for (const address of NOT_ROUTES) {
    test(`${address} lands on the home screen, with nothing of ours beneath it and nothing logged`, async ({
      page,
    }) => {
      const { problems } = await collectLogs(page);
      await page.goto(address);
      await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
      await expect(newGameButton(page)).toBeVisible();
      await expectScreenOfAddress(page);
      await expect(backButton(page)).toHaveCount(0);
      expect(problems).toEqual([]);
      await page.goBack();
      expect(page.url()).toBe("about:blank");
    });
  }
});

/** Every way the Game Over dialog closes. */
const CLOSES: { by: string; close: (page: Page) => Promise<unknown> }[] = [
  { by: "OK", close: (page) => okButton(page).click() },
  // Only a press that starts and ends on the shade closes it.
  { by: "the shade", close: async (page) => (await Finger.on(page)).tap({ x: 8, y: 300 }, 60) },
  { by: "Escape", close: (page) => page.keyboard.press("Escape") },
  { by: "history back", close: historyBack },
];

async function expectFinishedGame(page: Page) {
  await expect(gameOver(page)).toBeHidden();
  await expect(page).toHaveURL(/\/game$/);
  await expect(kingsRemaining(page, 0)).toBeVisible();
  await expect(restartButton(page)).toBeVisible();
}

test.describe("the Game Over dialog is a layer on the history stack", () => {
  test.beforeEach(async ({ page }) => {
    await withoutAds(page);
    await openGame(page, { deck: KINGS_FIRST });
  });

  test("history back closes it over the finished game; back again leads home; forward brings no dialog back", async ({
    page,
  }) => {
    const beforeDialog = await historyLength(page);
    await drawToGameOver(page);
    expect(await historyLength(page)).toBe(beforeDialog + 1);

    await historyBack(page);
    await expectFinishedGame(page);

    await historyBack(page);
    await expect(newGameButton(page)).toBeVisible();

    // Forward to the game's entry builds that screen anew; forward onto the closed dialog's entry steps off it again.
    await historyForward(page);
    await expect(kingsRemaining(page, 4)).toBeVisible();
    await historyForward(page);
    await expect.poll(() => layerOfEntry(page)).toBe("none");
    await expect(gameOver(page)).toBeHidden();
    await expect(drawButton(page)).toBeVisible();
    await historyBack(page);
    await expect(newGameButton(page)).toBeVisible();
  });

  test("a hundred games, their dialogs closed every way in turn, leave history as long as the first did", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // The mouse taps where Draw Card lies, found once: the screen stays put from game to game.
    // Restart Game lies there too. It is tapped by either end in turn: a tap this far from
    // the last restart's and from Draw Card's centre is a tap of its own, however soon it
    // comes, not the second tap of a double tap.
    const draw = await centreOf(drawButton(page));
    const restartAt = [draw.box.x + 12, draw.box.x + draw.box.width - 12].map((x) => ({ x, y: draw.y }));
    let games = 0;
    let afterFirstGame = 0;
    const start = await historyLength(page);
    for (let round = 0; round < 25; round++) {
      for (const { close } of CLOSES) {
        for (let i = 0; i < 4; i++) await page.mouse.click(draw.x, draw.y);
        await expect(gameOver(page)).toBeVisible();
        await close(page);
        await expectFinishedGame(page);
        const end = restartAt[games++ % 2]!;
        await page.mouse.click(end.x, end.y);
        await expect(kingsRemaining(page, 4)).toBeVisible();
        afterFirstGame ||= await historyLength(page);
      }
    }
    // The first dialog's entry stays behind as a forward entry, which each later dialog takes over.
    expect(afterFirstGame).toBe(start + 1);
    expect(await historyLength(page)).toBe(afterFirstGame);
    await historyBack(page);
    await expect(newGameButton(page)).toBeVisible();
  });
});

test.describe("history forward after a restart", () => {
  test.beforeEach(async ({ page }) => {
    await withoutAds(page);
    await openGame(page, { deck: KINGS_FIRST });
  });

  for (const { by, close } of CLOSES) {
    test(`with the dialog closed by ${by}, keeps the running game and opens no dialog`, async ({ page }) => {
      // Counts the game screens built: each one's Draw Card button is a new element.
      await page.evaluate(() => {
        const seen = new Set<Element>();
        Object.assign(window, { __gameScreens: seen });
        new MutationObserver(() => {
          for (const button of document.querySelectorAll("main.game button")) seen.add(button);
        }).observe(document.body, { subtree: true, childList: true });
      });
      const gameScreens = () =>
        page.evaluate(() => (window as unknown as { __gameScreens: Set<Element> }).__gameScreens.size);
      await drawToGameOver(page);
      await close(page);
      await expect(gameOver(page)).toBeHidden();
      await expect.poll(() => layerOfEntry(page)).toBe("none");
      await restart(page);
      for (let i = 0; i < 3; i++) await drawButton(page).click();
      await expect(kingsRemaining(page, 1)).toBeVisible();
      const built = await gameScreens();

      await historyForward(page);
      // Forward lands on the closed dialog's entry, which is stepped off again.
      await expect.poll(() => layerOfEntry(page)).toBe("none");
      await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
      await expect(kingsRemaining(page, 1)).toBeVisible();
      await expect(drawnPhrase(page)).toHaveText(PHRASES[0]!);
      await expect(gameOver(page)).toBeHidden();
      expect(await gameScreens()).toBe(built);
      await expect(page).toHaveURL(/\/game$/);

      // The game plays on, and back still leads home.
      await drawButton(page).click();
      await expect(gameOver(page)).toBeVisible();
      await historyBack(page);
      await expect(gameOver(page)).toBeHidden();
      await expect(kingsRemaining(page, 0)).toBeVisible();
      await historyBack(page);
      await expect(newGameButton(page)).toBeVisible();
    });
  }
});
