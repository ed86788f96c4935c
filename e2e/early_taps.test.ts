import { expect, test, type Page } from "@playwright/test";
import { Finger } from "./fingers";
import { PlayingCard } from "../src/helpers/playing_card";
import { centreOf, kingsFirst } from "./helpers";

/**
 * Holds back the files matching `pattern` until `release` is called, as a slow network
 * brings the script seconds after the page.
 */
async function holdBack(page: Page, pattern: RegExp) {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(pattern, async (route) => {
    held += 1;
    await released;
    await route.continue();
  });
  return { release, held: () => held };
}

const ENTRY = /\/static\/index-[^/]*\.js$/;
const GAME_CHUNK = /\/static\/zarvo_game-[^/]*\.js$/;

// Where a tap lands before the app's script has come, what it must do once the app has
// taken over, and the file held back. `idx` is the history entry the app ends on, which
// shows the tap acted once: a second New Game or A would stack another screen, a second
// Back would leave the app.
const CASES = [
  { path: "/", button: "New Game", held: ENTRY, shows: "Kings remaining: 4", path_: "/game", idx: 1 },
  { path: "/howToPlay", button: "A", held: ENTRY, shows: PlayingCard.getPhrase(1), path_: "/ace", idx: 2 },
  { path: "/game", button: "Draw Card", held: GAME_CHUNK, shows: "Kings remaining: 3", path_: "/game", idx: 1 },
  { path: "/game", button: "Back", held: ENTRY, shows: "Zarvo", path_: "/", idx: 0 },
];

test.describe("a tap made before the app's script has come", () => {
  for (const { path, button, held, shows, path_, idx } of CASES) {
    test(`${button} on ${path} shows its press and counts once when the app takes over`, async ({ page }) => {
      await kingsFirst(page);
      const script = await holdBack(page, held);
      await page.goto(path, { waitUntil: "commit" });
      const target = page.getByRole("button", { name: button, exact: true });
      await target.waitFor();
      // The page is drawn and the file that would take it over has not come.
      await page.waitForFunction(() => "zarvoEarlyTaps" in window);
      expect(script.held()).toBeGreaterThan(0);
      const finger = await Finger.on(page);
      const { x, y } = await centreOf(target);
      await finger.down({ x, y });
      if (button !== "Back") await expect(target).toHaveAttribute("data-pressed", "");
      await finger.up();
      await expect(target).not.toHaveAttribute("data-pressed");
      // Nothing can happen yet; the tap waits for the app.
      await page.waitForTimeout(300);
      expect(new URL(page.url()).pathname).toBe(path);

      script.release();
      await expect(page.getByText(shows, { exact: true })).toBeVisible();
      await expect.poll(() => new URL(page.url()).pathname).toBe(path_);
      // Long enough for a second play of the tap to have shown.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (history.state as { idx?: number } | null)?.idx)).toBe(idx);
      await expect(page.getByText(shows, { exact: true })).toBeVisible();
    });
  }
});
