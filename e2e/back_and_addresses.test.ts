/*
 * Drives the app in a browser to check that what is on screen and the history stack stay in step.
 * One group stacks the deck so that four draws end a game, then closes the resulting dialog in
 * different ways and compares `history.length` before and after. The other opens near-miss
 * addresses directly and checks that they end at the root with no extra entry beneath. The history
 * tests share a setup that leaves a fresh game open, which the draw helper relies on.
 */
import { expect, test, type Page } from "@playwright/test";
import { deckPlaces, Finger, lookAtTheNewScreen } from "./fingers";
import { KINGS_FIRST } from "./helpers";

const drawButton = (page: Page) => page.getByRole("button", { name: "Draw Card" });
const restartButton = (page: Page) => page.getByRole("button", { name: "Restart Game" });
const gameOver = (page: Page) => page.getByRole("dialog", { name: "Game Over" });
const historyLength = (page: Page) => page.evaluate(() => history.length);
// Same-document history steps: wait for what they change, not for a page load.
const historyBack = (page: Page) => page.evaluate(() => history.back());
const historyForward = (page: Page) => page.evaluate(() => history.forward());

/**
 * Four draws are enough only with the kings-first deck and a fresh game, so call this straight
 * after the setup or a restart.
 */
async function playToGameOver(page: Page) {
  for (let i = 0; i < 4; i++) await drawButton(page).click();
  await expect(gameOver(page)).toBeVisible();
}

/**
 * A hidden dialog alone would also pass on the home screen, so the address, the king count and the
 * restart button together show that the game is still there.
 */
async function expectFinishedGame(page: Page) {
  await expect(gameOver(page)).toBeHidden();
  await expect(page).toHaveURL(/\/game$/);
  await expect(page.getByText("Kings remaining: 0")).toBeVisible();
  await expect(restartButton(page)).toBeVisible();
}

test.describe("the Game Over dialog is a layer on the history stack", () => {
  test.beforeEach(async ({ page }) => {
    // The route and the deck are set up before `goto`, so that they are in place when the page
    // starts.
    await page.route("**/ads/*.json", (route) => route.fulfill({ status: 404, body: "none" }));
    await deckPlaces(page, KINGS_FIRST);
    await page.goto("/");
    await page.getByRole("button", { name: "New Game" }).click();
    await expect(page.getByText("Kings remaining: 4")).toBeVisible();
  });

  test("history back closes it over the finished game; back again leads home; forward brings no dialog back", async ({
    page,
  }) => {
    const beforeDialog = await historyLength(page);
    await playToGameOver(page);
    expect(await historyLength(page)).toBe(beforeDialog + 1);

    await historyBack(page);
    await expectFinishedGame(page);

    await historyBack(page);
    await expect(page.getByRole("button", { name: "New Game" })).toBeVisible();

    // Forward to the game's entry builds that screen anew; forward onto the closed dialog's entry steps off it again.
    await historyForward(page);
    await expect(page.getByText("Kings remaining: 4")).toBeVisible();
    await historyForward(page);
    // Optional chaining gives undefined both for a null state and for a state without a layer.
    // Polling is needed because stepping off the entry finishes some time after the forward call
    // returns.
    await expect.poll(() => page.evaluate(() => (history.state as { layer?: string } | null)?.layer)).toBeUndefined();
    await expect(gameOver(page)).toBeHidden();
    await expect(drawButton(page)).toBeVisible();
    await historyBack(page);
    await expect(page.getByRole("button", { name: "New Game" })).toBeVisible();
  });

  test("a hundred games, their dialogs closed every way in turn, leave history as long as the first did", async ({
    page,
  }) => {
    // Each restart includes the player's look at the fresh game before the next draw.
    test.setTimeout(210_000);
    const finger = await Finger.on(page);
    const closeBy = [
      (p: Page) => gameOver(p).getByRole("button", { name: "OK" }).click(),
      // Only a press that starts and ends on the shade closes it.
      () => finger.tap({ x: 8, y: 300 }, 60),
      (p: Page) => p.keyboard.press("Escape"),
      historyBack,
    ];
    let afterFirstGame = 0;
    const start = await historyLength(page);
    // 25 rounds of 4 ways to close make the hundred games.
    for (let round = 0; round < 25; round++) {
      for (const close of closeBy) {
        await playToGameOver(page);
        await close(page);
        await expectFinishedGame(page);
        await restartButton(page).click();
        await expect(page.getByText("Kings remaining: 4")).toBeVisible();
        await lookAtTheNewScreen(page);
        // Assigns only while the value is still 0; a history length is at least 1, so the first
        // game's figure is kept.
        afterFirstGame ||= await historyLength(page);
      }
    }
    // The first dialog's entry stays behind as a forward entry, which each later dialog takes over.
    expect(afterFirstGame).toBe(start + 1);
    // A push drops the forward entries before adding its own: if `start` is 3, each dialog makes
    // it 4 again, never 5.
    expect(await historyLength(page)).toBe(afterFirstGame);
    await historyBack(page);
    await expect(page.getByRole("button", { name: "New Game" })).toBeVisible();
  });
});

test.describe("only exact route names open screens", () => {
  for (const address of ["/Game", "/GAME", "/game/", "/ACE", "/ten/", "/HowToPlay", "/howtoplay", "/Home"]) {
    test(`${address} lands on the home screen, with nothing of ours beneath it`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
      await expect(page.getByRole("button", { name: "New Game" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
      // The blank page the tab began on must be one step back; an additional entry left by the app
      // would be reached first.
      await page.goBack();
      expect(page.url()).toBe("about:blank");
    });
  }
});
