import type { Page } from "@playwright/test";

/** The chunk of each screen that comes in one of its own. */
export const SCREEN_CODE = {
  game: /\/static\/zarvo_game-[\w-]+\.js$/,
  howToPlay: /\/static\/how_to_play-[\w-]+\.js$/,
  cardTutorial: /\/static\/card_tutorial-[\w-]+\.js$/,
};

/**
 * Holds back every response for `pattern` until released; `asked` settles at the first
 * request, `delivered` once a held response has gone to the page.
 */
export async function holdBack(page: Page, pattern: RegExp) {
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  let requested = () => {};
  const asked = new Promise<void>((done) => (requested = done));
  let sent = () => {};
  const delivered = new Promise<void>((done) => (sent = done));
  await page.route(pattern, async (route) => {
    requested();
    await released;
    await route.continue();
    sent();
  });
  return { asked, release, delivered };
}

/** Waits until the page has drawn two more frames. */
export const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
