/*
 * Checks that a step forward in history, once a finished game has been restarted, neither reopens
 * the Game Over dialog nor replaces the running game. Each way of closing the dialog gets its own
 * test, since the dialog leaves an entry ahead that forward can reach. The entry's `layer` tells
 * whether the page stands on a dialog, and a count of buttons tells whether the game screen was
 * built anew.
 */
import { expect, test, type Page } from "@playwright/test";
import { deckPlaces, Finger, lookAtTheNewScreen } from "./fingers";
import { drawnPhrase, KINGS_FIRST, PHRASES } from "./helpers";

const drawButton = (page: Page) => page.getByRole("button", { name: "Draw Card" });
const gameOver = (page: Page) => page.getByRole("dialog", { name: "Game Over" });
const historyBack = (page: Page) => page.evaluate(() => history.back());
const historyForward = (page: Page) => page.evaluate(() => history.forward());
/**
 * Gives "none" both for an entry with no state and for a state without a `layer`.
 */
const layerOfEntry = (page: Page) => page.evaluate(() => (history.state as { layer?: string } | null)?.layer ?? "none");

const CLOSES: { by: string; close: (page: Page) => Promise<unknown> }[] = [
  { by: "OK", close: (page) => gameOver(page).getByRole("button", { name: "OK" }).click() },
  { by: "Escape", close: (page) => page.keyboard.press("Escape") },
  // Only a press that starts and ends on the shade closes it.
  { by: "the shade", close: async (page) => (await Finger.on(page)).tap({ x: 8, y: 300 }, 60) },
  { by: "history back", close: historyBack },
];

test.describe("history forward after a restart", () => {
  test.beforeEach(async ({ page }) => {
    await page.route("**/ads/*.json", (route) => route.fulfill({ status: 404, body: "none" }));
    await deckPlaces(page, KINGS_FIRST);
    await page.goto("/");
    await page.getByRole("button", { name: "New Game" }).click();
    await expect(page.getByText("Kings remaining: 4")).toBeVisible();
  });

  for (const { by, close } of CLOSES) {
    test(`with the dialog closed by ${by}, keeps the running game and opens no dialog`, async ({ page }) => {
      // Counts the game screens built: each one's Draw Card button is a new element.
      await page.evaluate(() => {
        // The set keeps buttons that have left the page and holds each element once, so its size
        // grows only when a new one appears.
        const seen = new Set<Element>();
        Object.assign(window, { __gameScreens: seen });
        new MutationObserver(() => {
          for (const button of document.querySelectorAll("main.game button")) seen.add(button);
        }).observe(document.body, { subtree: true, childList: true });
      });
      const gameScreens = () =>
        page.evaluate(() => (window as unknown as { __gameScreens: Set<Element> }).__gameScreens.size);
      for (let i = 0; i < 4; i++) await drawButton(page).click();
      await expect(gameOver(page)).toBeVisible();
      await close(page);
      await expect(gameOver(page)).toBeHidden();
      // A step back in history takes effect after the call returns, so the restart waits until the
      // page has left the dialog's entry.
      await expect.poll(() => layerOfEntry(page)).toBe("none");
      await page.getByRole("button", { name: "Restart Game" }).click();
      await lookAtTheNewScreen(page);
      for (let i = 0; i < 3; i++) await drawButton(page).click();
      await expect(page.getByText("Kings remaining: 1")).toBeVisible();
      // Read after the restart, so what that built is already counted and any growth comes from
      // the step forward.
      const built = await gameScreens();

      await historyForward(page);
      // Forward lands on the closed dialog's entry, which is stepped off again.
      await expect.poll(() => layerOfEntry(page)).toBe("none");
      // The entry read "none" before the step forward too, so the poll above can pass at once. The
      // pause gives the step, and whatever it sets off, time to show before the checks.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
      await expect(page.getByText("Kings remaining: 1")).toBeVisible();
      await expect(drawnPhrase(page)).toHaveText(PHRASES[0]!);
      await expect(gameOver(page)).toBeHidden();
      expect(await gameScreens()).toBe(built);
      await expect(page).toHaveURL(/\/game$/);

      // The game plays on, and back still leads home.
      await drawButton(page).click();
      // Three of the four kings were drawn before the step forward, so this draw takes the last
      // one.
      await expect(gameOver(page)).toBeVisible();
      await historyBack(page);
      await expect(gameOver(page)).toBeHidden();
      await expect(page.getByText("Kings remaining: 0")).toBeVisible();
      await historyBack(page);
      await expect(page.getByRole("button", { name: "New Game" })).toBeVisible();
    });
  }
});
