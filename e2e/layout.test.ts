import { expect, type Locator, type Page } from "@playwright/test";
import {
  advert,
  backButton,
  drawButton,
  drawnPhrase,
  drawToGameOver,
  gameOver,
  deckPlaces,
  imagesLoaded,
  KINGS_FIRST,
  kingsFirst,
  kingsRemaining,
  lookAtTheNewScreen,
  newGameButton,
  okButton,
  PHRASES,
  picture,
  pictureName,
  PlayingCard,
  RANK_PAGES,
  restartButton,
  ENTRY_SCRIPT,
  watchAdLoads,
} from "./app";
import {
  DOUBLE_ZOOM,
  DOUBLE_ZOOM_AND_LARGE_TEXT,
  LARGE_TEXT,
  test,
  viewName,
  viewOptions,
  withoutSetting,
  withSetting,
  type View,
} from "./player_settings";
import { layoutProblems, scrollThePart, shadeIn, type ScrolledPart } from "./layout_rules";

/**
 * A folding phone's cover screen, a landscape small phone, and phones with the player's zoom
 * or text size; `fits`: the home screen and the game fit without scrolling.
 */
const NARROW_VIEWS: (View & { fits: boolean })[] = [
  { size: { width: 280, height: 480 }, fits: true },
  { size: { width: 568, height: 320 }, fits: true },
  { size: { width: 390, height: 844 }, setting: DOUBLE_ZOOM, fits: true },
  { size: { width: 844, height: 390 }, setting: DOUBLE_ZOOM, fits: false },
  { size: { width: 320, height: 568 }, setting: LARGE_TEXT, fits: true },
  { size: { width: 844, height: 390 }, setting: LARGE_TEXT, fits: true },
];

/** Every button lies whole inside the viewport once scrolled to, and no text runs out of its box. */
async function expectAllWhole(page: Page) {
  // Pictures that arrive late would shift the boxes measured below.
  await imagesLoaded(page);
  // Nothing is reached by scrolling sideways.
  const sideways = await page.evaluate(() =>
    [document.scrollingElement!, document.querySelector("main")!].map(
      (element) => element.scrollWidth - element.clientWidth,
    ),
  );
  // Both the document and main are asked, because main scrolls by itself and its overflow would
  // not show in the document's width.
  expect(sideways).toEqual([0, 0]);
  const viewport = page.viewportSize()!;
  const buttons = page.getByRole("button");
  // The loop below does not wait for buttons and would pass on a screen that has none.
  expect(await buttons.count()).toBeGreaterThan(0);
  for (const button of await buttons.all()) {
    // Bounding boxes are relative to the viewport, so a button further down a scrolling screen
    // must be brought into view before it is measured.
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    const name = (await button.getAttribute("aria-label")) ?? (await button.textContent());
    expect(box.x, `${name} left edge`).toBeGreaterThanOrEqual(0);
    expect(box.y, `${name} top edge`).toBeGreaterThanOrEqual(0);
    // Half a pixel for a scroll position rounded to a device pixel.
    expect(box.x + box.width, `${name} right edge`).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(box.y + box.height, `${name} bottom edge`).toBeLessThanOrEqual(viewport.height + 0.5);
  }
  const cut = await page.evaluate(() => {
    const problems: string[] = [];
    const buttons = [...document.querySelectorAll("button")].filter((button) => button.checkVisibility());
    // Code given to evaluate runs in the browser and cannot reach this module's functions, so the
    // test is spelled out here for DOMRect. The comparisons are strict: boxes that merely share an
    // edge do not overlap.
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    for (const element of document.body.querySelectorAll("*")) {
      // Only elements with a text node of their own count; otherwise each wrapper up to the body
      // would be judged by the text of its descendants.
      const text = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim());
      const box = element.getBoundingClientRect();
      // Text for screen readers only is one pixel on purpose.
      if (!text || box.width <= 1 || !element.checkVisibility()) continue;
      const name = `${element.tagName} "${element.textContent.trim().slice(0, 24)}"`;
      if (element.scrollWidth > element.clientWidth) problems.push(`${name} overflows its box`);
      // Only the sides are compared, since text above or below the viewport can still be scrolled
      // to.
      if (box.left < 0 || box.right > innerWidth) problems.push(`${name} runs off the screen`);
      const button = element.closest("button");
      const frame = button?.getBoundingClientRect();
      if (frame && (box.left < frame.left || box.right > frame.right)) problems.push(`${name} runs out of its button`);
      // Text scrolled under the title bar is not covered; text beside a button of its own part is.
      const part = element.closest("header, main, dialog");
      // Text inside a button is exempt, as it naturally overlaps that button. Elements outside
      // header, main and dialog all get null as their part, so they are compared with one another.
      const covered = buttons.find(
        (other) =>
          !button && other.closest("header, main, dialog") === part && overlaps(box, other.getBoundingClientRect()),
      );
      if (covered) problems.push(`${name} lies under the button "${covered.textContent || covered.ariaLabel}"`);
    }
    return problems;
  });
  // Comparing the whole list with an empty one makes a failure name each problem found, not just
  // the first.
  expect(cut).toEqual([]);
}

/**
 * Asks main as well as the document: a game screen that scrolled inside main would leave the
 * document's own overflow at 0.
 */
async function expectNoScroll(page: Page) {
  const overflow = await page.evaluate(() =>
    [document.scrollingElement!, document.querySelector("main")!].map(
      (element) => element.scrollHeight - element.clientHeight,
    ),
  );
  expect(overflow).toEqual([0, 0]);
}

/**
 * Strict comparisons again: a label from x = 0 to 40 and a picture starting at x = 40 touch
 * without overlapping.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
type Box = { x: number; y: number; width: number; height: number };

/** Opens the ad after a game, as Restart Game does. */
async function openAd(page: Page): Promise<Locator> {
  await kingsFirst(page);
  // Watching starts before the game opens, so a load that begins with the screen is not missed;
  // the click on Restart Game waits for it.
  const ads = await watchAdLoads(page);
  await page.goto("/game");
  await drawToGameOver(page);
  // Closes the Game Over dialog, so that the click below can reach Restart Game.
  await page.keyboard.press("Escape");
  await ads.loaded();
  await restartButton(page).click();
  const ad = advert(page);
  await expect(ad).toBeVisible();
  await imagesLoaded(page);
  return ad;
}

/**
 * The ad fills the screen, its picture and text can each be seen whole, and its label and
 * close control stay in view wherever the ad is scrolled, lying on neither.
 */
async function expectAdWhole(page: Page, ad: Locator) {
  const viewport = page.viewportSize()!;
  // Returns the box it checked, so the positions of the label and Close ad can serve as the
  // reference after each scroll.
  const onScreen = async (locator: Locator, name: string) => {
    const box = (await locator.boundingBox())!;
    expect(box.x, `${name} left edge`).toBeGreaterThanOrEqual(0);
    expect(box.y, `${name} top edge`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `${name} right edge`).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(box.y + box.height, `${name} bottom edge`).toBeLessThanOrEqual(viewport.height + 0.5);
    return box;
  };
  // The part of an element that shows: what its scrolling box cuts off is out of sight, not covered.
  const seen = (locator: Locator) =>
    locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // Starts as the viewport and shrinks with each clipping ancestor. In a scroller that shows y
      // = 60 to 500, a picture from y = -100 to 200 is seen at y = 60 with a height of 140.
      let clip = new DOMRect(0, 0, innerWidth, innerHeight);
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        // Asking about one axis will do: where the other is hidden, scroll or auto, CSS computes a
        // visible overflow-y to auto.
        if (getComputedStyle(parent).overflowY === "visible") continue;
        const frame = parent.getBoundingClientRect();
        const left = Math.max(clip.left, frame.left);
        const top = Math.max(clip.top, frame.top);
        clip = new DOMRect(
          left,
          top,
          Math.min(clip.right, frame.right) - left,
          Math.min(clip.bottom, frame.bottom) - top,
        );
      }
      // The larger of the two starts and the smaller of the two ends bound the visible part; the
      // Math.max with 0 below keeps an element that is wholly cut off from getting a negative
      // size.
      const left = Math.max(box.left, clip.left);
      const top = Math.max(box.top, clip.top);
      return {
        x: left,
        y: top,
        width: Math.max(0, Math.min(box.right, clip.right) - left),
        height: Math.max(0, Math.min(box.bottom, clip.bottom) - top),
      };
    });
  const close = ad.getByRole("button", { name: "Close ad" });
  const label = ad.getByText("Ad", { exact: true });
  const picture = ad.getByRole("img");
  const text = ad.getByRole("paragraph");
  await onScreen(ad, "the ad");
  const closeAt = await onScreen(close, "Close ad");
  const labelAt = await onScreen(label, "the label");
  expect(await text.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  // Each part, scrolled to, lies whole on screen, and the label and Close ad stay where they were, on neither.
  for (const [part, name] of [
    [picture, "the picture"],
    [text, "the text"],
    [picture, "the picture again"],
  ] as const) {
    // The picture comes round a second time after the text, so the controls are checked after
    // scrolling back as well as after scrolling on.
    await part.scrollIntoViewIfNeeded();
    await onScreen(part, name);
    // Compared exactly with the first measurement, without the half pixel allowed elsewhere: the
    // controls must not move with the content.
    expect(await close.boundingBox(), `Close ad, with ${name} in view`).toEqual(closeAt);
    expect(await label.boundingBox(), `the label, with ${name} in view`).toEqual(labelAt);
    for (const [control, controlName] of [
      [closeAt, "Close ad"],
      [labelAt, "the label"],
    ] as const) {
      // The picture's visible part is measured afresh for each scroll position, whereas the
      // control's box may be the stored one because it was just shown not to have moved.
      expect(overlaps(control, await seen(picture)), `${controlName} lies on the picture`).toBe(false);
      expect(overlaps(control, await seen(text)), `${controlName} lies on the text`).toBe(false);
    }
  }
}

// The loop runs while the tests are being collected, so each view gets its own named set of three
// tests.
for (const view of NARROW_VIEWS) {
  test.describe(viewName(view), () => {
    test.use(viewOptions(view));

    test("home, how to play and every tutorial page show every button and text whole", async ({ page }) => {
      await page.goto("/");
      await expectAllWhole(page);
      // A view with fits false may scroll, but its buttons and texts still have to come out whole.
      if (view.fits) await expectNoScroll(page);
      await page.getByRole("button", { name: "How to Play" }).click();
      await expect(page.getByRole("heading", { name: "How to Play" })).toBeVisible();
      await expectAllWhole(page);
      for (const { label } of RANK_PAGES) {
        // Without exact, a name matches as a substring in either case, so a one-letter label would
        // also find other buttons containing that letter.
        await page.getByRole("button", { name: label, exact: true }).click();
        await expect(picture(page)).toBeVisible();
        await expectAllWhole(page);
        // The rank buttons exist on How to Play, so each round has to end there before the next
        // label can be clicked.
        await backButton(page).click();
        await expect(page.getByRole("heading", { name: "How to Play" })).toBeVisible();
      }
    });

    test(`the game and its Game Over dialog show whole${view.fits ? " without scrolling" : ""}`, async ({ page }) => {
      // Gives the steps below one call for both kinds of view: where scrolling is allowed it
      // resolves at once.
      const expectFit = () => (view.fits ? expectNoScroll(page) : Promise.resolve());
      await kingsFirst(page);
      await page.goto("/game");
      await expectAllWhole(page);
      await expectFit();
      for (let draw = 1; draw <= 4; draw++) {
        await drawButton(page).click();
        await expect(kingsRemaining(page, 4 - draw)).toBeVisible();
        // The fourth draw brings up the Game Over dialog, so that check waits until the dialog is
        // known to be visible. The count goes 3, 2, 1, 0.
        if (draw < 4) await expectAllWhole(page);
        await expectFit();
      }
      await expect(gameOver(page)).toBeVisible();
      await expectAllWhole(page);
      await okButton(page).click();
      // With the dialog gone, the finished game behind it is measured too.
      await expectAllWhole(page);
      await expectFit();
    });

    test("the ad lies whole on screen, clear of its close control", async ({ page }) => {
      await expectAdWhole(page, await openAd(page));
    });
  });
}

// The notice a first visit shows when the page's own script does not come.
const NOTICE_VIEWS: View[] = [
  { size: { width: 320, height: 568 }, setting: LARGE_TEXT },
  { size: { width: 320, height: 568 }, setting: DOUBLE_ZOOM },
  { size: { width: 844, height: 390 }, setting: LARGE_TEXT },
  { size: { width: 280, height: 480 } },
];

for (const view of NOTICE_VIEWS) {
  test.describe(viewName(view), () => {
    test.use(viewOptions(view));

    test("a page whose script did not come says so whole: its heading on screen, its words and Try Again reached", async ({
      page,
    }) => {
      await page.route(ENTRY_SCRIPT, (route) => route.fulfill({ status: 404, body: "Not Found" }));
      await page.goto("/seven");
      const notice = page.getByRole("region", { name: "That didn't load" });
      await expect(notice.getByRole("alert")).toBeVisible();
      const viewport = page.viewportSize()!;
      const whole = async (part: Locator) => {
        const box = (await part.boundingBox())!;
        expect(box.y, (await part.textContent()) ?? "").toBeGreaterThanOrEqual(0);
        expect(box.x).toBeGreaterThanOrEqual(8);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 8);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      };
      await whole(notice.getByRole("heading", { name: "That didn't load" }));
      const words = notice.getByText("Zarvo couldn't load this page.");
      await words.scrollIntoViewIfNeeded();
      await whole(words);
      const retry = notice.getByRole("button", { name: "Try Again" });
      await retry.scrollIntoViewIfNeeded();
      await whole(retry);
      await expect(retry).toBeFocused();
      // The page under it, which cannot act, is out of the keyboard's reach.
      await page.keyboard.press("Tab");
      await expect(page.getByRole("button", { name: "Back" })).not.toBeFocused();
      await page.keyboard.press("Shift+Tab");
      await expect(retry).toBeFocused();
    });
  });
}

test.describe("layout from a small phone to a tablet", () => {
  const sizes = [
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 568, height: 320 },
    { width: 844, height: 390 },
    { width: 768, height: 1024 },
    { width: 1024, height: 768 },
  ];
  for (const size of sizes) {
    test(`${size.width}x${size.height}: every control on the home and game screens is whole and apart`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.goto("/");
      await imagesLoaded(page);
      // The order of the list matters: each item must start below the one before it.
      await expectWhollyVisibleAndApart(page, [
        page.getByRole("img", { name: "Zarvo logo" }),
        newGameButton(page),
        page.getByRole("button", { name: "How to Play" }),
      ]);
      const logo = (await page.getByRole("img", { name: "Zarvo logo" }).boundingBox())!;
      // The share of the height is capped for tall screens: 568 px asks for 170.4 px, while 1024
      // px would give 307.2 and so asks for 300.
      expect(logo.height).toBeGreaterThanOrEqual(Math.min(300, size.height * 0.3));

      await newGameButton(page).click();
      await expect(kingsRemaining(page, 4)).toBeVisible();
      // On a small screen Draw Card lies where New Game was.
      await lookAtTheNewScreen(page);
      await drawButton(page).click();
      await imagesLoaded(page);
      const shown = picture(page);
      // The deck is not arranged here, so the first card may or may not be a king; the pattern
      // accepts whichever count is left.
      await expectWhollyVisibleAndApart(page, [
        page.getByText(/^Kings remaining: \d$/),
        shown,
        drawnPhrase(page),
        drawButton(page),
      ]);
      expect((await shown.boundingBox())!.height).toBeGreaterThanOrEqual(Math.min(350, size.height * 0.3));
      // Even with a card drawn, the document must be no taller than the window.
      expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= innerHeight)).toBe(true);
    });
  }
});

/**
 * Walks the locators from top to bottom, keeping the previous box to compare with. Only vertical
 * order is tested, so it suits items stacked in one column.
 */
async function expectWhollyVisibleAndApart(page: Page, locators: Locator[]) {
  const viewport = page.viewportSize()!;
  let above: { y: number; height: number } | undefined;
  for (const [i, locator] of locators.entries()) {
    const box = (await locator.boundingBox())!;
    // The ! above only quiets the type checker; this turns an element that is not rendered into a
    // failure naming its locator, before box.x is read.
    expect(box, String(locator)).not.toBeNull();
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
    // The first item has nothing above it. If that box starts at 100 and is 50 high, the next may
    // start at 149.5 or lower down.
    if (above)
      expect(box.y, `item ${i} starts below item ${i - 1}`).toBeGreaterThanOrEqual(above.y + above.height - 0.5);
    above = box;
  }
}

// A folding phone's cover screen: at 320x568 the card gives way and the ace's rule fits.
test("on a small phone a long rule wraps and its page scrolls", async ({ page }) => {
  await page.setViewportSize({ width: 280, height: 480 });
  await page.goto("/ace");
  const main = page.getByRole("main");
  const rule = page.getByText("Everyone starts drinking.");
  expect(await main.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  expect((await rule.boundingBox())!.width).toBeLessThanOrEqual(280);
  await rule.scrollIntoViewIfNeeded();
  await expect(rule).toBeInViewport();
  expect(await main.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
});

/** Each visible text's font size in CSS pixels, in the order of the page. */
function textSizes(page: Page) {
  // Keeps each text next to its size, so that two measurements of a screen can be matched entry by
  // entry.
  return page.evaluate(() =>
    [...document.body.querySelectorAll("*")]
      .filter((element) => {
        const text = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim(),
        );
        // Text for screen readers only is one pixel wide; a control named by its label shows a symbol, not text.
        const { width } = element.getBoundingClientRect();
        return text && width > 1 && element.checkVisibility() && !element.hasAttribute("aria-label");
      })
      .map((element) => ({
        text: element.textContent.trim().slice(0, 24),
        px: parseFloat(getComputedStyle(element).fontSize),
      })),
  );
}

/**
 * Every screen, the Game Over dialog, the ad, and a page whose script could not be fetched;
 * the game is drawn from `deck` (places in the deck left), and seen after each of its draws.
 */
async function walkEveryScreen(page: Page, look: (screen: string) => Promise<void>, deck = KINGS_FIRST) {
  await deckPlaces(page, deck);
  await page.goto("/");
  await look("home");
  await page.goto("/howToPlay");
  await look("how to play");
  for (const { route } of RANK_PAGES) {
    await page.goto(route);
    await imagesLoaded(page);
    await look(route);
  }
  const ads = await watchAdLoads(page);
  await page.goto("/game");
  await look("a fresh game");
  for (let draw = 1; draw < deck.length; draw++) {
    const before = await pictureName(page);
    await drawButton(page).click();
    await expect(picture(page)).not.toHaveAccessibleName(before);
    await imagesLoaded(page);
    await look(`the game after drawing the ${await pictureName(page)}`);
  }
  await ads.loaded();
  await drawButton(page).click();
  await expect(gameOver(page)).toBeVisible();
  await look("the Game Over dialog");
  await okButton(page).click();
  await look("the game over");
  await restartButton(page).click();
  await expect(advert(page)).toBeVisible();
  await look("the ad");
  // A first visit whose script does not come tells so, over a deep link.
  await page.route(ENTRY_SCRIPT, (route) => route.fulfill({ status: 404, body: "Not Found" }));
  await page.goto("/ace");
  await expect(page.getByRole("alert")).toBeVisible();
  await look("the load failure");
}

// How much a text grows on screen at least, on a small phone, a common one and a tablet.
const GROWTH: (Required<View> & { least: number })[] = [
  { size: { width: 320, height: 568 }, setting: LARGE_TEXT, least: 1.5 },
  { size: { width: 768, height: 1024 }, setting: LARGE_TEXT, least: 1.5 },
  { size: { width: 390, height: 844 }, setting: DOUBLE_ZOOM, least: 1.8 },
  { size: { width: 412, height: 915 }, setting: DOUBLE_ZOOM, least: 1.8 },
];

for (const view of GROWTH) {
  test.describe(viewName(view), () => {
    test.use(viewOptions(view));

    test(`every text on every screen is at least ${view.least}x its usual size on screen`, async ({ page }) => {
      // A setting without a zoom of its own, such as a text size, counts as a zoom of 1.
      const zoom = view.setting.zoom ?? 1;
      await walkEveryScreen(page, async (screen) => {
        const set = await textSizes(page);
        // The same screen is measured with and without the setting, without leaving it, and the
        // setting is put back before the walk goes on to the next screen.
        await withoutSetting(page, view);
        const usual = await textSizes(page);
        await withSetting(page, view);
        // The sizes are paired by index below, which is only meaningful if both passes found the
        // same texts in the same order.
        expect(set.map(({ text }) => text)).toEqual(usual.map(({ text }) => text));
        // Zoom enlarges each CSS pixel, so it multiplies the measured size. At a zoom of 2, a text
        // of 18 px that is usually 20 px grows 36 / 20 = 1.8 times and just passes a least of 1.8.
        const small = set
          .map(({ text, px }, i) => ({ text, growth: (px * zoom) / usual[i]!.px }))
          .filter(({ growth }) => growth < view.least)
          .map(({ text, growth }) => `${text}: ${growth.toFixed(2)}x`);
        expect(small, screen).toEqual([]);
      });
    });
  });
}

/** One of each rank from the ace to the queen, then the four kings: every phrase of the game, to its end. */
const EVERY_RANK_THEN_THE_KINGS = [...Array<number>(12).fill(1), 0, 0, 12, 24];

/** Small and common phones, each as it comes, with large text, at 200% zoom (160x284, 180x320, 195x422), and both. */
const EVERY_SETTING: View[] = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
].flatMap((size) =>
  [undefined, LARGE_TEXT, DOUBLE_ZOOM, DOUBLE_ZOOM_AND_LARGE_TEXT].map((setting) => ({ size, setting })),
);

/**
 * Scrolls a part to its start, its middle and its end: wherever any of its text, pictures or
 * controls lie below its edge, the cut is shaded; at the end nothing is cut, `last` is in
 * view and no shade is left. Returns how it lay at the start.
 */
async function expectShadeUntilTheEnd(page: Page, part: "body" | "ad", last: Locator) {
  const shaded = async ({ strip, ground }: ScrolledPart) =>
    shadeIn(await page.screenshot({ clip: strip, scale: "css" }), ground);
  const scroll = (to: "start" | "middle" | "end") => page.evaluate(scrollThePart, { part, to });
  const start = await scroll("start");
  if (start.cut) expect(await shaded(start), "at the start").toBe(true);
  const middle = await scroll("middle");
  if (middle.cut) expect(await shaded(middle), "halfway").toBe(true);
  const end = await scroll("end");
  expect(end.cut, "at the end").toBe(false);
  await expect(last).toBeInViewport();
  expect(await shaded(end), "at the end").toBe(false);
  await scroll("start");
  return start;
}

for (const view of EVERY_SETTING) {
  test.describe(viewName(view), () => {
    test.use(viewOptions(view));

    test("every screen, the Game Over dialog and the ad: text and controls whole and apart, 8 px from the edges, controls at least 44 px", async ({
      page,
    }) => {
      await walkEveryScreen(
        page,
        async (screen) => {
          await imagesLoaded(page);
          // Soft: one run tells every screen's problems.
          expect.soft(await page.evaluate(layoutProblems), screen).toEqual([]);
        },
        EVERY_RANK_THEN_THE_KINGS,
      );
    });

    test("what scrolls shades its cut until its end is reached, and a tutorial's rule is one swipe away", async ({
      page,
    }) => {
      await test.step("/howToPlay", async () => {
        await page.goto("/howToPlay");
        const { cut } = await expectShadeUntilTheEnd(
          page,
          "body",
          page.getByRole("button", { name: "Q", exact: true }),
        );
        // On every phone, at every setting.
        expect(cut, "How to Play is cut").toBe(true);
      });
      for (const { route, rankNumber } of RANK_PAGES) {
        await test.step(route, async () => {
          await page.goto(route);
          await imagesLoaded(page);
          const rule = page.getByText(PlayingCard.getDescription(rankNumber)!);
          await expect(page.getByRole("main", { name: PHRASES[rankNumber]! })).toBeVisible();
          const { height } = await expectShadeUntilTheEnd(page, "body", rule);
          // A swipe of half the body's height brings the rule's first line into view.
          const firstLine = await rule.evaluate((text) => {
            const range = document.createRange();
            range.selectNodeContents(text);
            return range.getClientRects()[0]!.bottom - text.closest("main")!.getBoundingClientRect().top;
          });
          expect(firstLine, "the rule's first line, below the body's top").toBeLessThanOrEqual(1.5 * height);
        });
      }
      await test.step("the game", async () => {
        await page.goto("/game");
        await imagesLoaded(page);
        await expectShadeUntilTheEnd(page, "body", drawButton(page));
      });
      await test.step("the ad", async () => {
        const ad = await openAd(page);
        await expectShadeUntilTheEnd(page, "ad", ad.getByRole("paragraph"));
      });
    });
  });
}
