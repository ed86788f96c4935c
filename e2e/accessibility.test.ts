/*
 * Checks with axe, the keyboard, touch and screenshots that the app stays usable without a mouse,
 * on small screens and in forced colours. Most tests put the four kings on top of the deck, so
 * four draws end a game and lead through the Game Over dialog, a restart and the ad. Where an ad
 * is to be shown, most of them wait for it to load before restarting. The axe scans share one
 * filter that lets through only the listed colour pairs. The forced-colours test judges edges and
 * focus rings from the pixels drawn, not from computed styles.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";
import {
  advert,
  backButton,
  closeAdButton,
  drawButton,
  drawnPhrase,
  gameOver,
  imagesLoaded,
  drawToGameOver,
  KINGS_FIRST,
  kingsFirst,
  kingsRemaining,
  nextFrames,
  newGameButton,
  okButton,
  openGame,
  PHRASES,
  pictureName,
  RANK_PAGES,
  restartButton,
  withoutAds,
  watchAdLoads,
} from "./app";
import { centreOf, Finger } from "./fingers";
import { DOUBLE_ZOOM, LARGE_TEXT, test, viewName, viewOptions, type View } from "./player_settings";

/**
 * Colour pairs the design fixes, which axe would report as too little contrast.
 * Each entry: the rule, the text and background colours it applies to, and why it stays.
 */
export const DESIGN_COLOUR_EXCEPTIONS = [
  {
    rule: "color-contrast",
    foreground: "#400000",
    background: "#004040",
    why: "The Game Over dialog's \"OK\" is drawn in 0xFF400000 on the dialog's 0xFF004040 by design.",
  },
] as const;

/**
 * Reduces axe's findings to rule ids and node selectors, so a failed comparison with the empty
 * list prints what is wrong and where. A rule whose nodes are all excused drops out, while one
 * node left over keeps it.
 */
async function expectNoAxeViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  const unexpected = results.violations
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes
        .filter((node) => {
          // A contrast finding carries the colours axe measured, as #rrggbb.
          const measured = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          // A node is excused only when the rule and both measured colours match one entry
          // exactly. Where axe gives no colours, `measured` is undefined, nothing matches and the
          // node is still reported.
          return !DESIGN_COLOUR_EXCEPTIONS.some(
            (e) => e.rule === violation.id && measured?.fgColor === e.foreground && measured.bgColor === e.background,
          );
        })
        .map((node) => node.target.join(" ")),
    }))
    .filter((violation) => violation.nodes.length > 0);
  expect(unexpected).toEqual([]);
}

test.describe("accessibility", () => {
  for (const path of ["/", "/howToPlay", "/seven", "/game"]) {
    test(`axe finds nothing on ${path}`, async ({ page }) => {
      await page.goto(path);
      await imagesLoaded(page);
      await expectNoAxeViolations(page);
    });
  }

  test("axe finds nothing on a drawn card, the Game Over dialog and the ad", async ({ page }) => {
    await kingsFirst(page);
    const ads = await watchAdLoads(page);
    await page.goto("/game");
    await drawButton(page).click();
    await expectNoAxeViolations(page);
    // One king is already drawn, so these three bring the fourth, which ends the game.
    for (let i = 0; i < 3; i++) await drawButton(page).click();
    await expect(gameOver(page)).toBeVisible();
    await expectNoAxeViolations(page);
    await page.keyboard.press("Escape");
    await ads.loaded();
    await restartButton(page).click();
    await expect(advert(page)).toBeVisible();
    await expectNoAxeViolations(page);
  });

  // No pointer is used from the first Tab to the fresh game, so each step depends on where the one
  // before left the focus: Draw Card, OK, Restart Game, Close ad.
  test("a whole game plays with the keyboard alone, and the dialog takes and returns focus", async ({ page }) => {
    await kingsFirst(page);
    await page.goto("/");
    await page.keyboard.press("Tab");
    await expect(newGameButton(page)).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(kingsRemaining(page, 4)).toBeVisible();
    const draw = drawButton(page);
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect(draw).toBeFocused();
    // Alternates the two keys that activate a button: Space, Enter, Space, Enter. The fourth press
    // draws the last king and opens the dialog.
    for (let i = 0; i < 4; i++) await page.keyboard.press(i % 2 ? "Enter" : " ");
    const ok = okButton(page);
    await expect(ok).toBeFocused();
    // Focus stays inside the open dialog.
    await page.keyboard.press("Tab");
    // With the focus on OK, two Tabs would carry it out of a dialog that did not hold it. The
    // checks below want exactly one focused element, and that inside a dialog.
    await page.keyboard.press("Tab");
    await expect(page.locator(":focus")).toHaveCount(1);
    expect(await page.evaluate(() => !!document.activeElement?.closest("dialog"))).toBe(true);
    await page.keyboard.press("Enter");
    await expect(restartButton(page)).toBeFocused();
    await page.keyboard.press("Enter");
    const close = closeAdButton(page);
    await expect(close).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(kingsRemaining(page, 4)).toBeVisible();
  });

  test("each drawn card is announced once through a polite live region", async ({ page }) => {
    await page.goto("/game");
    // The region has to exist, empty, before the draw: screen readers announce changes to a live
    // region they already know, and may miss one inserted along with its text.
    const region = page.locator("[aria-live=polite]");
    await expect(region).toHaveCount(1);
    await expect(region).toHaveText("");
    await drawButton(page).click();
    const name = await pictureName(page);
    const phrase = await drawnPhrase(page).textContent();
    // A string given to toHaveText must match the whole text, so a card announced twice in the
    // region would fail here.
    await expect(region).toHaveText(`${name}. ${phrase}`);
    // The expected text above was built from the page's own picture name, so this pattern checks
    // separately that the name is a real rank and suit.
    expect(name).toMatch(
      /^(Ace|Two|Three|Four|Five|Six|Seven|Eight|Nine|Ten|Jack|Queen|King) of (clubs|diamonds|hearts|spades)$/,
    );
  });
});

// Small phones upright and on their side, a folding phone's cover screen, and phones with the player's zoom or text size.
const SMALL_VIEWS: View[] = [
  { size: { width: 320, height: 568 } },
  { size: { width: 844, height: 390 } },
  { size: { width: 280, height: 480 } },
  { size: { width: 568, height: 320 } },
  { size: { width: 390, height: 844 }, setting: DOUBLE_ZOOM },
  { size: { width: 844, height: 390 }, setting: DOUBLE_ZOOM },
  { size: { width: 320, height: 568 }, setting: LARGE_TEXT },
  { size: { width: 844, height: 390 }, setting: LARGE_TEXT },
];

/** Presses a key in a focused scrolling element and waits until the smooth scroll it starts comes to rest. */
async function scrollByKey(element: Locator, key: string) {
  // The listener must be in place before the key is pressed, or a short scroll could end unheard.
  // The promise is wrapped in an object because evaluateHandle would wait for a bare one, and the
  // key would never be pressed.
  const listening = await element.evaluateHandle((scroller) => ({
    ended: new Promise<void>((resolve) => scroller.addEventListener("scrollend", () => resolve(), { once: true })),
  }));
  await element.press(key);
  // Waits in the page for that promise. If the key moves nothing, no scrollend comes and the test
  // runs into its timeout, so call this only where there is something to scroll.
  await listening.evaluate(({ ended }) => ended);
}

test.describe("accessibility on small screens", () => {
  for (const view of SMALL_VIEWS) {
    test.describe(viewName(view), () => {
      test.use(viewOptions(view));

      test("axe finds nothing on home, how to play and every tutorial page", async ({ page }) => {
        // Fourteen pages, each read whole by axe: on a busy machine this nears the usual limit.
        test.slow();
        for (const path of ["/", "/howToPlay", ...RANK_PAGES.map((rank) => rank.route)]) {
          await page.goto(path);
          await imagesLoaded(page);
          await test.step(path, () => expectNoAxeViolations(page));
        }
      });

      test("axe finds nothing on the game, its Game Over dialog and the ad", async ({ page }) => {
        await kingsFirst(page);
        const ads = await watchAdLoads(page);
        await page.goto("/game");
        await expectNoAxeViolations(page);
        // No card has been drawn yet, so all four kings come from this loop.
        for (let i = 0; i < 4; i++) await drawButton(page).click();
        await expect(gameOver(page)).toBeVisible();
        await expectNoAxeViolations(page);
        await page.keyboard.press("Escape");
        await ads.loaded();
        await restartButton(page).click();
        await expect(advert(page)).toBeVisible();
        await imagesLoaded(page);
        await expectNoAxeViolations(page);
      });
    });
  }

  // A folding phone's cover screen and a small phone on its side, where the longer rules are cut (the card gives way on taller ones).
  for (const { size } of [SMALL_VIEWS[2]!, SMALL_VIEWS[3]!]) {
    test(`${size.width}x${size.height}: the keyboard reaches and scrolls every tutorial's rule and How to Play's text`, async ({
      page,
    }) => {
      // Thirteen pages, each scrolled key by key: about half the usual limit on a quiet machine.
      test.slow();
      await page.setViewportSize(size);
      // `name` is the accessible name of the page's main region, and `end` says which element
      // closes it: the rule's paragraph, or on How to Play the button named Q.
      const pages = [
        ...RANK_PAGES.map((rank) => ({ path: rank.route, name: PHRASES[rank.rankNumber]!, end: "paragraph" })),
        { path: "/howToPlay", name: "How to Play", end: "Q" },
      ];
      // Runs inside the page, so it may use nothing from the test's scope. It joins the outline's
      // style, width and colour into one string, so two rings compare in a single check.
      const ring = (element: Element) => {
        const style = getComputedStyle(element);
        return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
      };
      for (const { path, name, end } of pages) {
        await test.step(path, async () => {
          await page.goto(path);
          await imagesLoaded(page);
          const body = page.getByRole("main", { name });
          const last =
            end === "paragraph" ? body.getByRole("paragraph") : body.getByRole("button", { name: end, exact: true });
          // How to Play is always cut; a short rule may be whole on screen, with nothing to scroll to.
          const cut = !(await last.evaluate(
            (element) =>
              element.getBoundingClientRect().bottom <= element.closest("main")!.getBoundingClientRect().bottom,
          ));
          if (end === "Q") expect(cut).toBe(true);
          if (cut) await expect(last).not.toBeInViewport({ ratio: 0.99 });
          else await expect(last).toBeInViewport({ ratio: 0.99 });
          await page.keyboard.press("Tab");
          const back = backButton(page);
          await expect(back).toBeFocused();
          // Read while Back still has the focus, since the next Tab takes its ring away.
          const backRing = await back.evaluate(ring);
          await page.keyboard.press("Tab");
          await expect(body).toBeFocused();
          // The same ring as every other control's.
          expect(await body.evaluate(ring)).toBe(backRing);
          // Ends this page's step only; the loop goes on. A text that fits would never fire the
          // scrollend that scrollByKey waits for.
          if (!cut) return;
          await scrollByKey(body, "End");
          await expect(last).toBeInViewport({ ratio: 0.99 });
          // Going back to the top and finding the end out of view again shows that the keys moved
          // the text both ways.
          await scrollByKey(body, "Home");
          await expect(last).not.toBeInViewport({ ratio: 0.99 });
        });
      }
    });
  }

  test("195x422: the keyboard scrolls the ad to its text, with Close ad in view", async ({ page }) => {
    // Half of 390x844 in each direction, the room a phone of that size has left at double zoom.
    await page.setViewportSize({ width: 195, height: 422 });
    await kingsFirst(page);
    const ads = await watchAdLoads(page);
    await page.goto("/game");
    await drawToGameOver(page);
    await page.keyboard.press("Escape");
    await ads.loaded();
    // Locator.press focuses the button before sending the key, so the ad is opened from the
    // keyboard.
    await restartButton(page).press("Enter");
    const ad = advert(page);
    await expect(ad).toBeVisible();
    await imagesLoaded(page);
    const close = closeAdButton(page);
    const text = ad.getByRole("paragraph");
    await expect(close).toBeFocused();
    await expect(text).not.toBeInViewport({ ratio: 0.99 });
    await page.keyboard.press("Tab");
    // The focus is on what holds the picture and the text.
    const content = ad.locator(":focus");
    await expect(content.getByRole("paragraph")).toHaveCount(1);
    await scrollByKey(content, "End");
    await expect(text).toBeInViewport({ ratio: 0.99 });
    await expect(close).toBeInViewport();
    await page.keyboard.press("Shift+Tab");
    await expect(close).toBeFocused();
  });
});

type Rgb = [number, number, number];
/**
 * The largest difference in any one channel, not a sum: [255, 255, 255] and [250, 200, 255] are 55
 * apart.
 */
const distance = (a: Rgb, b: Rgb) => Math.max(...a.map((value, i) => Math.abs(value - b[i]!)));

/**
 * The colours drawn along a box's middle row, one per CSS pixel, up to `margin` pixels each
 * side included; `start` is where the box begins in it.
 */
async function middleRow(page: Page, locator: Locator, margin: number): Promise<{ pixels: Rgb[]; start: number }> {
  // Must come before boundingBox, whose coordinates are relative to the viewport, as the
  // screenshot's clip is.
  await locator.scrollIntoViewIfNeeded();
  const box = (await locator.boundingBox())!;
  // Both ends are held within the viewport, so the strip may be shorter than asked. A box at x = 5
  // with a margin of 8 gives left = 0 and start = 5, not 8.
  const left = Math.max(0, box.x - margin);
  const right = Math.min(page.viewportSize()!.width, box.x + box.width + margin);
  // The "css" scale gives one image pixel per CSS pixel whatever the device's pixel ratio, so
  // indexes into the row are distances in CSS pixels.
  const png = await page.screenshot({
    clip: { x: left, y: box.y + box.height / 2, width: right - left, height: 1 },
    scale: "css",
  });
  // The page decodes the PNG with its own canvas. The bytes travel as a plain array of numbers
  // because arguments to evaluate are serialised.
  const pixels = await page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const canvas = new OffscreenCanvas(bitmap.width, 1);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, 1).data;
      // Image data holds four bytes a pixel, so pixel x starts at 4 * x; the fourth, alpha, is
      // dropped.
      return Array.from({ length: bitmap.width }, (_, x) => [data[4 * x]!, data[4 * x + 1]!, data[4 * x + 2]!] as Rgb);
    },
    [...png],
  );
  return { pixels, start: Math.round(box.x - left) };
}

/** A system colour as drawn on the page's Canvas. */
function systemColour(page: Page, name: string): Promise<Rgb> {
  // Lets the browser resolve the colour's name through a temporary element, which has to be in the
  // document to have a computed style and is removed again after the reads.
  return page.evaluate((name) => {
    const probe = document.createElement("i");
    document.body.append(probe);
    const read = (colour: string) => {
      probe.style.color = colour;
      return getComputedStyle(probe)
        .color.match(/[\d.]+/g)!
        .map(Number);
    };
    // An opaque colour computes to three numbers, so alpha falls back to 1. A translucent one is
    // blended over Canvas: a channel of 0 at alpha 0.5 over 255 gives 127.5, rounded to 128.
    const [r, g, b, alpha = 1] = read(name);
    const canvas = read("Canvas");
    probe.remove();
    return [r!, g!, b!].map((value, i) => Math.round(value * alpha + canvas[i]! * (1 - alpha))) as Rgb;
  }, name);
}

test.describe("forced colours", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("every button, the Game Over dialog and the ad keep their edges, and the focus ring shows in Highlight", async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: "active" });
    await kingsFirst(page);
    const ads = await watchAdLoads(page);
    await page.goto("/");
    await imagesLoaded(page);
    const canvas = await systemColour(page, "Canvas");
    const highlight = await systemColour(page, "Highlight");
    // The checks below depend on this gap. A pixel within 40 of Highlight is then more than 60
    // from Canvas, so bare background cannot pass for a ring.
    expect(distance(canvas, highlight)).toBeGreaterThan(100);

    // An edge: something drawn within 4 px inside both sides of the box's middle row.
    const expectEdge = async (locator: Locator) => {
      // With no margin the row is the box alone, so its first and last four pixels are the inner
      // sides. Both must show something, as one side alone does not outline the box.
      const { pixels } = await middleRow(page, locator, 0);
      const drawn = (strip: Rgb[]) => strip.some((pixel) => distance(pixel, canvas) > 100);
      expect(drawn(pixels.slice(0, 4)) && drawn(pixels.slice(-4)), `${String(locator)} has an edge`).toBe(true);
    };
    // The ring: Highlight drawn within 8 px outside the box's left side.
    const expectRing = async (locator: Locator) => {
      await expect(locator).toBeFocused();
      const { pixels, start } = await middleRow(page, locator, 8);
      const outside = pixels.slice(0, start);
      // A box too close to the viewport's left side would leave hardly any strip to look at. This
      // fails with that as the cause, not with a missing ring.
      expect(outside.length).toBeGreaterThanOrEqual(4);
      expect(
        outside.some((pixel) => distance(pixel, highlight) < 40),
        `${String(locator)} shows a ring in Highlight`,
      ).toBe(true);
    };

    const newGame = newGameButton(page);
    await expectEdge(newGame);
    await expectEdge(page.getByRole("button", { name: "How to Play" }));
    await page.keyboard.press("Tab");
    await expectRing(newGame);

    await page.getByRole("button", { name: "How to Play" }).click();
    const back = backButton(page);
    await expectEdge(back);
    for (const { label } of RANK_PAGES) await expectEdge(page.getByRole("button", { name: label, exact: true }));
    await page.keyboard.press("Tab");
    await expectRing(back);

    await page.goto("/game");
    await imagesLoaded(page);
    const draw = drawButton(page);
    await expectEdge(draw);
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expectRing(draw);
    for (let i = 0; i < 4; i++) await page.keyboard.press("Enter");
    const dialog = gameOver(page);
    await expect(dialog).toBeVisible();
    await expectEdge(dialog);
    const ok = dialog.getByRole("button", { name: "OK" });
    await expectEdge(ok);
    await expectRing(ok);
    await page.keyboard.press("Enter");
    const restart = restartButton(page);
    await expectEdge(restart);
    await expectRing(restart);
    await ads.loaded();
    await page.keyboard.press("Enter");
    const ad = advert(page);
    await expect(ad).toBeVisible();
    await imagesLoaded(page);
    await expectEdge(ad);
    const close = ad.getByRole("button", { name: "Close ad" });
    await expectEdge(close);
    await expectRing(close);
  });
});

test.describe("the keyboard's focus ring is the keyboard player's alone", () => {
  // Gives the text of the element the browser would ring, or null when there is none. A ringed
  // element without text gives an empty string, which still fails a check for null.
  const focusRinged = (page: Page) =>
    page.evaluate(() => document.querySelector(":focus-visible")?.textContent ?? null);

  for (const withAd of [false, true]) {
    test(`a game, OK and Restart Game all by touch ${withAd ? "with" : "without"} the ad leave no ring`, async ({
      page,
    }) => {
      await kingsFirst(page);
      if (!withAd) await withoutAds(page);
      const ads = await watchAdLoads(page);
      const finger = await Finger.on(page);
      await page.goto("/");
      await finger.tapAndSettle(await centreOf(newGameButton(page)), 120);
      await expect(kingsRemaining(page, 4)).toBeVisible();
      if (withAd) await ads.loaded();
      for (let i = 0; i < 4; i++) await finger.tapAndSettle(await centreOf(drawButton(page)), 120);
      await finger.tapAndSettle(await centreOf(okButton(page)), 120);
      await expect(gameOver(page)).toBeHidden();
      await finger.tapAndSettle(await centreOf(restartButton(page)), 120);
      if (withAd) {
        await finger.tapAndSettle(await centreOf(closeAdButton(page)), 120);
        // Asks for the ad to be gone from the DOM, not merely hidden.
        await expect(advert(page)).toHaveCount(0);
      }
      await expect(page.getByText("Draw a card to begin the game")).toBeVisible();
      // A ring drawn a frame or so after the fresh game's text would be missed without this wait.
      await nextFrames(page);
      expect(await focusRinged(page)).toBeNull();
    });
  }

  test("a restart from the keyboard keeps the focus, and its ring, on the fresh game's button", async ({ page }) => {
    await withoutAds(page);
    await openGame(page, { deck: KINGS_FIRST });
    // Tabs until Draw Card has the focus, however many stops come before it. Real key presses
    // matter, because browsers decide on :focus-visible partly by how the focus arrived. If the
    // button is never reached, the test's timeout ends the loop.
    while (!(await drawButton(page).evaluate((button) => button === document.activeElement))) {
      await page.keyboard.press("Tab");
    }
    for (let i = 0; i < 4; i++) await page.keyboard.press("Enter");
    await expect(gameOver(page)).toBeVisible();
    await page.keyboard.press("Enter");
    await expect(gameOver(page)).toBeHidden();
    await expect(restartButton(page)).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByText("Draw a card to begin the game")).toBeVisible();
    // Restart Game had the focus when it was pressed, so the focus has to be on Draw Card in the
    // fresh game, and the next line checks that it is ringed there.
    await expect(drawButton(page)).toBeFocused();
    expect(await focusRinged(page)).toBe("Draw Card");
  });
});

test.describe("closing the ad of a restart from the keyboard hands the focus to the fresh game's button", () => {
  // Each key completes a test title and each function closes the ad that way. The restart comes
  // from the keyboard in both, so even a pointer's click on Close ad must hand the focus on.
  const closeBy = {
    "a tap on Close ad": (page: Page) => closeAdButton(page).click(),
    Escape: (page: Page) => page.keyboard.press("Escape"),
  };
  for (const [way, close] of Object.entries(closeBy)) {
    test(`by ${way}`, async ({ page }) => {
      const ads = await watchAdLoads(page);
      await openGame(page, { deck: KINGS_FIRST });
      await ads.loaded();
      await drawToGameOver(page);
      await page.keyboard.press("Escape");
      await restartButton(page).focus();
      await page.keyboard.press("Enter");
      await expect(advert(page)).toBeVisible();
      await close(page);
      await expect(advert(page)).toHaveCount(0);
      await expect(drawButton(page)).toBeFocused();
      // Pressing Enter without moving the focus proves that the focused button works: it draws the
      // first king, and the count goes from 4 to 3.
      await page.keyboard.press("Enter");
      await expect(kingsRemaining(page, 3)).toBeVisible();
    });
  }
});
