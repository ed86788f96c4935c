import { expect, test, type Page } from "@playwright/test";
import {
  collectLogs,
  drawButton,
  drawnPhrase,
  gameOver,
  kingsFirst,
  kingsRemaining,
  layerOfEntry,
  okButton,
  openGame,
  PHRASES,
  picture,
  pictureName,
  restartButton,
} from "./app";
import { centreOf, Finger, settle, tapEvents, type Point } from "./fingers";
import { RANK_NAMES } from "../src/helpers/rank_names";

/**
 * In the page: whether `element` shows the whole picture of the file at `path`: an `<img>`
 * loaded from it, or a canvas whose pixels are the file's, decoded and drawn at the canvas's size.
 */
async function showsPicture(element: Element, path: string) {
  if (element instanceof HTMLImageElement) {
    return new URL(element.src).pathname === path && element.complete && element.naturalWidth > 0;
  }
  if (!(element instanceof HTMLCanvasElement) || element.width === 0) return false;
  const { width, height } = element;
  const expected = Object.assign(document.createElement("canvas"), { width, height }).getContext("2d")!;
  const resize = { resizeWidth: width, resizeHeight: height, resizeQuality: "high" } as const;
  expected.drawImage(await createImageBitmap(await (await fetch(path)).blob(), resize), 0, 0);
  const want = expected.getImageData(0, 0, width, height).data;
  // Read from a copy: the app's own canvas is then read by nobody but the compositor.
  const copy = Object.assign(document.createElement("canvas"), { width, height }).getContext("2d")!;
  copy.drawImage(element, 0, 0);
  const got = copy.getImageData(0, 0, width, height).data;
  return want.every((value, at) => got[at] === value);
}

test("a whole game by tapping: each picture matches its phrase, the counter falls on each king", async ({ page }) => {
  const { problems } = await collectLogs(page);
  await openGame(page);
  const shown = picture(page);
  let kings = 4;
  const seen = new Set<string>();
  for (let draws = 1; kings > 0; draws++) {
    expect(draws).toBeLessThanOrEqual(52);
    await drawButton(page).click();
    const phrase = (await drawnPhrase(page).textContent())!;
    // What a player meets: the card's name, and its picture in full.
    const name = await pictureName(page);
    const match = /^(\w+) of (clubs|diamonds|hearts|spades)$/.exec(name);
    expect(match, name).not.toBeNull();
    const rank = RANK_NAMES.indexOf(match![1]!);
    expect(rank).toBe(PHRASES.indexOf(phrase));
    expect(seen.has(name)).toBe(false);
    seen.add(name);
    // The king is 13 in file names and 0 as a rank.
    expect(await shown.evaluate(showsPicture, `/assets/${rank || 13}_of_${match![2]}.png`), name).toBe(true);
    if (phrase === "King - make a rule") kings -= 1;
    await expect(kingsRemaining(page, kings)).toBeVisible();
  }
  await expect(gameOver(page)).toBeVisible();
  await expect(gameOver(page)).toHaveCSS("background-color", "rgb(0, 64, 64)");
  await expect(gameOver(page).getByText("The final king has been drawn. Drink up!")).toBeVisible();
  await expect(okButton(page)).toHaveCSS("color", "rgb(64, 0, 0)");
  await expect(page.getByRole("button", { name: "Restart Game", includeHidden: true })).toHaveCount(1);
  expect(problems).toEqual([]);
});

/** A spot on the dialog's shade, clear of its panel. */
const SHADE = { x: 8, y: 300 };

test.describe("the Game Over dialog", () => {
  test.beforeEach(async ({ page }) => {
    await kingsFirst(page);
    await openGame(page);
    // Three kings go by click, 4 - 3 = 1, which leaves the last for the finger below.
    for (let i = 0; i < 3; i++) await drawButton(page).click();
    // The last draw is a real touch: its own release must not dismiss the dialog it opens.
    const finger = await Finger.on(page);
    await finger.tapAndSettle(await centreOf(drawButton(page)));
    await expect(gameOver(page)).toBeVisible();
    await expect(kingsRemaining(page, 0)).toBeVisible();
  });

  const closeBy = {
    OK: (page: Page) => okButton(page).click(),
    "a tap outside": async (page: Page) => (await Finger.on(page)).tap(SHADE),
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

  const titleOf = (page: Page) => centreOf(gameOver(page).getByText("Game Over"));
  // A mouse press ended away from where it began clicks the nearest element holding both
  // ends: the dialog itself, when one end lies on the shade.
  const slides: { from: string; to: string; where: (page: Page) => Promise<{ from: Point; to: Point }> }[] = [
    { from: "the title", to: "the shade", where: async (page) => ({ from: await titleOf(page), to: SHADE }) },
    { from: "OK", to: "the shade", where: async (page) => ({ from: await centreOf(okButton(page)), to: SHADE }) },
    { from: "the shade", to: "the title", where: async (page) => ({ from: SHADE, to: await titleOf(page) }) },
  ];

  test("a mouse press slid between the dialog and its shade leaves it open; a click on the shade closes it", async ({
    page,
  }) => {
    for (const { from, to, where } of slides) {
      const at = await where(page);
      await page.mouse.move(at.from.x, at.from.y);
      await page.mouse.down();
      await page.mouse.move(at.to.x, at.to.y, { steps: 4 });
      // Read before the release, so the click it causes raises the count above `ends` and lets
      // `settle` go on. With no click, `settle` gives up after 700 ms.
      const { ends } = await tapEvents(page);
      await page.mouse.up();
      await settle(page, ends);
      // A close goes back in history, which the entry shows first.
      expect(await layerOfEntry(page), `pressed on ${from}, let go on ${to}`).toBe("gameOver");
      await expect(gameOver(page), `pressed on ${from}, let go on ${to}`).toBeVisible();
    }
    // Shows that the shade does close the dialog, so the slides above left it open because of
    // where they began and ended.
    await page.mouse.click(SHADE.x, SHADE.y);
    await expect(gameOver(page)).toBeHidden();
    await expect(kingsRemaining(page, 0)).toBeVisible();
  });
});
