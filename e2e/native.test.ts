/*
 * Plays the app in a real browser and checks what the platform makes of it: axe findings, keyboard
 * focus, live announcements, forced colours, layout, offline play and requests to other origins.
 * Screens are reached by address, click or key, and shared helpers then judge the state the page
 * is in at that moment, so a test has to bring up a screen and wait for it before calling them.
 * Tests that need a short game call kingsFirst before the first navigation and then count on four
 * draws to end it. Forced-colour checks read screenshot pixels, because the drawn result is what
 * matters there.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { DESIGN_COLOUR_EXCEPTIONS } from "./a11y_exceptions";
import { lookAtTheNewScreen } from "./fingers";
import { drawnPhrase, goOfflineAfterOneVisit, imagesLoaded, kingsFirst, PHRASES } from "./helpers";
import { RANK_PAGES } from "../src/shell/route_names";

/**
 * Runs axe on the page as it stands, removes the nodes covered by a listed colour exception, then
 * drops the rules left without nodes. Whatever remains is reported by rule and selector.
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
          // An exception applies only when rule, foreground and background all match. A finding
          // without measured colours leaves measured undefined, matches nothing and is therefore
          // reported.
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
    // Arranges the game so that the one draw below and the three after it bring up the Game Over
    // dialog.
    await kingsFirst(page);
    await page.goto("/game");
    await page.getByRole("button", { name: "Draw Card" }).click();
    await expectNoAxeViolations(page);
    for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Draw Card" }).click();
    await expect(page.getByRole("dialog", { name: "Game Over" })).toBeVisible();
    await expectNoAxeViolations(page);
    // The dialog has to be closed before the button on the screen behind it can be clicked.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Restart Game" }).click();
    await expect(page.getByRole("dialog", { name: "Advertisement" })).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test("a whole game plays with the keyboard alone, and the dialog takes and returns focus", async ({ page }) => {
    await kingsFirst(page);
    await page.goto("/");
    // New Game must be the first stop on the home screen; one Tab from a fresh page has to land on
    // it.
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "New Game" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByText("Kings remaining: 4")).toBeVisible();
    const draw = page.getByRole("button", { name: "Draw Card" });
    // Draw Card is the second stop on the game screen, hence two Tabs.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect(draw).toBeFocused();
    // Alternates Space, Enter, Space, Enter, so both keys are shown to work. The key goes to
    // whatever has focus, so the draws also depend on Draw Card keeping it after each card.
    for (let i = 0; i < 4; i++) await page.keyboard.press(i % 2 ? "Enter" : " ");
    const ok = page.getByRole("dialog", { name: "Game Over" }).getByRole("button", { name: "OK" });
    // No Tab is pressed here: opening the dialog must itself move focus to OK.
    await expect(ok).toBeFocused();
    // Focus stays inside the open dialog.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    // Something must still hold focus after tabbing on; the next check then shows that it lies
    // within the dialog.
    await expect(page.locator(":focus")).toHaveCount(1);
    expect(await page.evaluate(() => !!document.activeElement?.closest("dialog"))).toBe(true);
    await page.keyboard.press("Enter");
    // Closing the dialog hands focus to Restart Game, which is what lets the next Enter open the
    // ad without a Tab.
    await expect(page.getByRole("button", { name: "Restart Game" })).toBeFocused();
    await page.keyboard.press("Enter");
    const close = page.getByRole("dialog", { name: "Advertisement" }).getByRole("button", { name: "Close ad" });
    await expect(close).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByText("Kings remaining: 4")).toBeVisible();
  });

  test("each drawn card is announced once through a polite live region", async ({ page }) => {
    await page.goto("/game");
    const region = page.locator("[aria-live=polite]");
    await expect(region).toHaveCount(1);
    // The region has to exist and be empty before the draw, since screen readers announce a change
    // to a live region that is already there.
    await expect(region).toHaveText("");
    await page.getByRole("button", { name: "Draw Card" }).click();
    const picture = page.getByRole("main").getByRole("img");
    // The deck is not arranged, so the expected announcement is put together from the picture and
    // phrase on screen.
    const name = await picture.getAttribute("alt");
    const phrase = await drawnPhrase(page).textContent();
    // The text must match as a whole, so a card written into the region twice would fail.
    await expect(region).toHaveText(`${name}. ${phrase}`);
    expect(name).toMatch(
      /^(Ace|Two|Three|Four|Five|Six|Seven|Eight|Nine|Ten|Jack|Queen|King) of (clubs|diamonds|hearts|spades)$/,
    );
  });
});

// Small phones upright and on their side, a folding phone's cover screen, and 200% zoom.
const SMALL_SIZES = [
  { width: 320, height: 568 },
  { width: 844, height: 390 },
  { width: 280, height: 480 },
  { width: 568, height: 320 },
  { width: 195, height: 422 },
];

/** Presses a key in a focused scrolling element and waits until the smooth scroll it starts comes to rest. */
async function scrollByKey(element: Locator, key: string) {
  // Listens before the key is pressed, or a quick scroll could end unheard. The promise is wrapped
  // in an object because evaluateHandle waits for a promise returned directly, which would block
  // here before the key press.
  const listening = await element.evaluateHandle((scroller) => ({
    ended: new Promise<void>((resolve) => scroller.addEventListener("scrollend", () => resolve(), { once: true })),
  }));
  await element.press(key);
  // If the key moves nothing, no scrollend follows and this waits until the test times out, so
  // callers need an element that really has room to scroll.
  await listening.evaluate(({ ended }) => ended);
}

test.describe("accessibility on small screens", () => {
  // 195x422 stands for a 390x844 phone at 200% zoom, which halves the CSS pixels in each
  // direction.
  for (const size of SMALL_SIZES) {
    test.describe(`${size.width}x${size.height}`, () => {
      test.use({ viewport: size });

      test("axe finds nothing on home, how to play and every tutorial page", async ({ page }) => {
        for (const path of ["/", "/howToPlay", ...RANK_PAGES.map((rank) => rank.route)]) {
          await page.goto(path);
          await imagesLoaded(page);
          // The step puts the path into the report, so a failure in this long walk shows which
          // screen it belongs to.
          await test.step(path, () => expectNoAxeViolations(page));
        }
      });

      test("axe finds nothing on the game, its Game Over dialog and the ad", async ({ page }) => {
        await kingsFirst(page);
        await page.goto("/game");
        await expectNoAxeViolations(page);
        for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "Draw Card" }).click();
        await expect(page.getByRole("dialog", { name: "Game Over" })).toBeVisible();
        await expectNoAxeViolations(page);
        await page.keyboard.press("Escape");
        await page.getByRole("button", { name: "Restart Game" }).click();
        await expect(page.getByRole("dialog", { name: "Advertisement" })).toBeVisible();
        // The ad's picture is awaited so that axe judges the finished ad.
        await imagesLoaded(page);
        await expectNoAxeViolations(page);
      });
    });
  }

  for (const size of [SMALL_SIZES[0]!, SMALL_SIZES[1]!]) {
    test(`${size.width}x${size.height}: the keyboard reaches and scrolls every tutorial's rule and How to Play's text`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      // For each screen: its address, the name its main region must carry, and what ends its
      // content. A tutorial ends in its paragraph, How to Play in the Q button.
      const pages = [
        ...RANK_PAGES.map((rank) => ({ path: rank.route, name: PHRASES[rank.rankNumber]!, end: "paragraph" })),
        { path: "/howToPlay", name: "How to Play", end: "Q" },
      ];
      // Handed to evaluate and run in the browser, so it may use nothing from outside its own
      // body.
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
          // A precondition: the end of the content must start at least partly out of view, or
          // pressing End would prove nothing. The ratio of 0.99 instead of 1 leaves room for
          // rounding.
          await expect(last).not.toBeInViewport({ ratio: 0.99 });
          await page.keyboard.press("Tab");
          const back = page.getByRole("button", { name: "Back" });
          await expect(back).toBeFocused();
          // Read while Back has focus, because the outline is compared in its focused state.
          const backRing = await back.evaluate(ring);
          await page.keyboard.press("Tab");
          // The scrolling region must be a tab stop itself; without focus on it, keyboard users
          // could not scroll the text.
          await expect(body).toBeFocused();
          // The same ring as every other control's.
          expect(await body.evaluate(ring)).toBe(backRing);
          await scrollByKey(body, "End");
          await expect(last).toBeInViewport({ ratio: 0.99 });
          // Returning to the top shows that the keys work both ways, and that End had really moved
          // the content.
          await scrollByKey(body, "Home");
          await expect(last).not.toBeInViewport({ ratio: 0.99 });
        });
      }
    });
  }
});

/**
 * Red, green and blue, each from 0 to 255.
 */
type Rgb = [number, number, number];
/**
 * The largest difference in a single channel, not a sum: [10, 20, 30] and [15, 20, 0] are 30
 * apart.
 */
const distance = (a: Rgb, b: Rgb) => Math.max(...a.map((value, i) => Math.abs(value - b[i]!)));

/**
 * The colours drawn along a box's middle row, one per CSS pixel, up to `margin` pixels each
 * side included; `start` is where the box begins in it.
 */
async function middleRow(page: Page, locator: Locator, margin: number): Promise<{ pixels: Rgb[]; start: number }> {
  // The clip below is taken in viewport coordinates, so the box must be on screen before it is
  // measured.
  await locator.scrollIntoViewIfNeeded();
  const box = (await locator.boundingBox())!;
  // Cut off at the screen's edge, so the strip before the box can be shorter than margin: a box at
  // x = 5 with a margin of 8 gives left 0 and start 5.
  const left = Math.max(0, box.x - margin);
  const right = Math.min(page.viewportSize()!.width, box.x + box.width + margin);
  // One row through the middle of the box. The css scale yields one pixel per CSS pixel whatever
  // the device's pixel ratio, so callers can count in CSS pixels.
  const png = await page.screenshot({
    clip: { x: left, y: box.y + box.height / 2, width: right - left, height: 1 },
    scale: "css",
  });
  // The browser decodes the PNG. The bytes travel as a plain array of numbers, since arguments to
  // evaluate have to be serialised.
  const pixels = await page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const canvas = new OffscreenCanvas(bitmap.width, 1);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, 1).data;
      // Canvas data holds four bytes per pixel, so pixel x starts at 4 * x; its alpha is left out.
      return Array.from({ length: bitmap.width }, (_, x) => [data[4 * x]!, data[4 * x + 1]!, data[4 * x + 2]!] as Rgb);
    },
    [...png],
  );
  return { pixels, start: Math.round(box.x - left) };
}

/** A system colour as drawn on the page's Canvas. */
function systemColour(page: Page, name: string): Promise<Rgb> {
  // The name is passed as an argument because the function runs in the page, where this scope's
  // variables do not exist.
  return page.evaluate((name) => {
    // A system colour has no fixed value to look up. Set on an element in the document, it can be
    // read back as numbers from the computed style.
    const probe = document.createElement("i");
    document.body.append(probe);
    const read = (colour: string) => {
      probe.style.color = colour;
      return getComputedStyle(probe)
        .color.match(/[\d.]+/g)!
        .map(Number);
    };
    // A computed colour has a fourth number only when it is translucent, so alpha falls back to 1.
    const [r, g, b, alpha = 1] = read(name);
    const canvas = read("Canvas");
    probe.remove();
    // Blends a translucent colour over Canvas, as the screenshot would show it. A channel of 0 at
    // alpha 0.5 over 255 gives 127.5, rounded to 128.
    return [r!, g!, b!].map((value, i) => Math.round(value * alpha + canvas[i]! * (1 - alpha))) as Rgb;
  }, name);
}

test.describe("forced colours", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("every button, the Game Over dialog and the ad keep their edges, and the focus ring shows in Highlight", async ({
    page,
  }) => {
    // Set before the first navigation, so the colours read below and every later screen in this
    // test are in forced-colours mode.
    await page.emulateMedia({ forcedColors: "active" });
    await kingsFirst(page);
    await page.goto("/");
    await imagesLoaded(page);
    const canvas = await systemColour(page, "Canvas");
    const highlight = await systemColour(page, "Highlight");
    // The checks below need the two colours well apart. With more than 100 between them, a pixel
    // within 40 of Highlight is more than 60 away from Canvas and cannot be mistaken for
    // background.
    expect(distance(canvas, highlight)).toBeGreaterThan(100);

    // An edge: something drawn within 4 px inside both sides of the box's middle row.
    const expectEdge = async (locator: Locator) => {
      // A margin of 0 keeps the row to the box itself, so something drawn next to it cannot pass
      // for its edge.
      const { pixels } = await middleRow(page, locator, 0);
      const drawn = (strip: Rgb[]) => strip.some((pixel) => distance(pixel, canvas) > 100);
      // Both ends must show something: a box with only one side drawn fails.
      expect(drawn(pixels.slice(0, 4)) && drawn(pixels.slice(-4)), `${String(locator)} has an edge`).toBe(true);
    };
    // The ring: Highlight drawn within 8 px outside the box's left side.
    const expectRing = async (locator: Locator) => {
      await expect(locator).toBeFocused();
      const { pixels, start } = await middleRow(page, locator, 8);
      // The part of the row before the box begins, where an outline outside the border would be
      // drawn.
      const outside = pixels.slice(0, start);
      // The strip is shorter for a box near the screen's left edge; below 4 px there would be too
      // little room to look for a ring.
      expect(outside.length).toBeGreaterThanOrEqual(4);
      expect(
        outside.some((pixel) => distance(pixel, highlight) < 40),
        `${String(locator)} shows a ring in Highlight`,
      ).toBe(true);
    };

    const newGame = page.getByRole("button", { name: "New Game" });
    await expectEdge(newGame);
    await expectEdge(page.getByRole("button", { name: "How to Play" }));
    // Focus is moved by keyboard, since browsers may show no focus ring on a button that was
    // clicked.
    await page.keyboard.press("Tab");
    await expectRing(newGame);

    await page.getByRole("button", { name: "How to Play" }).click();
    const back = page.getByRole("button", { name: "Back" });
    await expectEdge(back);
    for (const { label } of RANK_PAGES) await expectEdge(page.getByRole("button", { name: label, exact: true }));
    await page.keyboard.press("Tab");
    await expectRing(back);

    await page.goto("/game");
    await imagesLoaded(page);
    const draw = page.getByRole("button", { name: "Draw Card" });
    await expectEdge(draw);
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expectRing(draw);
    // Draw Card still has focus from the Tabs above, so Enter draws each of the four cards.
    for (let i = 0; i < 4; i++) await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Game Over" });
    await expect(dialog).toBeVisible();
    await expectEdge(dialog);
    const ok = dialog.getByRole("button", { name: "OK" });
    await expectEdge(ok);
    // From here on no Tab is pressed: OK, Restart Game and Close ad must each receive focus from
    // the step before.
    await expectRing(ok);
    await page.keyboard.press("Enter");
    const restart = page.getByRole("button", { name: "Restart Game" });
    await expectEdge(restart);
    await expectRing(restart);
    await page.keyboard.press("Enter");
    const ad = page.getByRole("dialog", { name: "Advertisement" });
    await expect(ad).toBeVisible();
    await imagesLoaded(page);
    await expectEdge(ad);
    const close = ad.getByRole("button", { name: "Close ad" });
    await expectEdge(close);
    await expectRing(close);
  });
});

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
      // Sized before the page opens, so the first layout is already the one under test.
      await page.setViewportSize(size);
      await page.goto("/");
      await imagesLoaded(page);
      await expectWhollyVisibleAndApart(page, [
        page.getByRole("img", { name: "Zarvo logo" }),
        page.getByRole("button", { name: "New Game" }),
        page.getByRole("button", { name: "How to Play" }),
      ]);
      const logo = (await page.getByRole("img", { name: "Zarvo logo" }).boundingBox())!;
      // A short landscape screen lowers the demand: a height of 320 px asks for a logo of 96 px.
      expect(logo.height).toBeGreaterThanOrEqual(Math.min(300, size.height * 0.3));

      await page.getByRole("button", { name: "New Game" }).click();
      await expect(page.getByText("Kings remaining: 4")).toBeVisible();
      // On a small screen Draw Card lies where New Game was.
      await lookAtTheNewScreen(page);
      await page.getByRole("button", { name: "Draw Card" }).click();
      await imagesLoaded(page);
      const picture = page.getByRole("main").getByRole("img");
      // Listed from top to bottom, as the helper compares each item with the previous one only.
      await expectWhollyVisibleAndApart(page, [
        page.getByText(/^Kings remaining: \d$/),
        picture,
        drawnPhrase(page),
        page.getByRole("button", { name: "Draw Card" }),
      ]);
      expect((await picture.boundingBox())!.height).toBeGreaterThanOrEqual(Math.min(350, size.height * 0.3));
      expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= innerHeight)).toBe(true);
    });
  }
});

/**
 * Requires each box to lie inside the viewport and to start no higher than the end of the previous
 * one, with half a pixel allowed for rounding at the right and bottom edges and between items.
 */
async function expectWhollyVisibleAndApart(page: Page, locators: Locator[]) {
  const viewport = page.viewportSize()!;
  let above: { y: number; height: number } | undefined;
  for (const [i, locator] of locators.entries()) {
    const box = (await locator.boundingBox())!;
    // Must stay ahead of the reads of box.x and box.y: a locator without a box is then reported by
    // name and not as a type error.
    expect(box, String(locator)).not.toBeNull();
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
    if (above)
      expect(box.y, `item ${i} starts below item ${i - 1}`).toBeGreaterThanOrEqual(above.y + above.height - 0.5);
    above = box;
  }
}

test.describe("installable and offline", () => {
  // The offline test needs the service worker, because with the network off nothing else could
  // answer a page load.
  test.use({ serviceWorkers: "allow" });

  test("the manifest names the app, its colours and its icons", async ({ page, request }) => {
    await page.goto("/");
    const href = await page.locator("link[rel=manifest]").getAttribute("href");
    const manifest = (await (await request.get(href!)).json()) as Record<string, unknown>;
    // Further manifest keys are allowed; only these five are pinned to their values.
    expect(manifest).toMatchObject({
      name: "Zarvo",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#000000",
      background_color: "#008081",
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
    );
    for (const icon of icons) expect((await request.get(icon.src)).ok()).toBe(true);
  });

  test("after one visit a whole game, restart and ad play with the network off", async ({ page, context }) => {
    await kingsFirst(page);
    // From here on there is no network, so the page load that follows must be answered from what
    // that one visit stored.
    await goOfflineAfterOneVisit(page, context);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "New Game" })).toBeVisible();
    await imagesLoaded(page);
    await page.getByRole("button", { name: "New Game" }).click();
    for (let i = 0; i < 4; i++) {
      await page.getByRole("button", { name: "Draw Card" }).click();
      // Waiting after each draw makes a card picture that was not stored fail at its own card.
      await imagesLoaded(page);
    }
    await expect(page.getByRole("dialog", { name: "Game Over" })).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByRole("button", { name: "Restart Game" }).click();
    const ad = page.getByRole("dialog", { name: "Advertisement" });
    await expect(ad).toBeVisible();
    // Closing the ad starts a new game, so the kings are back at 4 in the check below.
    await ad.getByRole("button", { name: "Close ad" }).click();
    await expect(page.getByText("Kings remaining: 4")).toBeVisible();

    // A deep link works offline too.
    await page.goto("/queen");
    // This was a full page load at a route other than home, so the route itself must be answered
    // offline, along with the pictures awaited next.
    await expect(page.getByRole("heading", { name: "Questions" })).toBeVisible();
    await imagesLoaded(page);
  });
});

test("the app asks nothing of any other origin", async ({ page, baseURL }) => {
  const foreign: string[] = [];
  // Attached before the first navigation, so requests made during the initial load are counted
  // too.
  page.on("request", (request) => {
    // A data: URL carries its own content and reaches no server, so it does not count as foreign.
    if (!request.url().startsWith(baseURL!) && !request.url().startsWith("data:")) foreign.push(request.url());
  });
  await kingsFirst(page);
  await page.goto("/");
  await page.getByRole("button", { name: "How to Play" }).click();
  await page.getByRole("button", { name: "J", exact: true }).click();
  await page.goto("/game");
  for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "Draw Card" }).click();
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Restart Game" }).click();
  await expect(page.getByRole("dialog", { name: "Advertisement" })).toBeVisible();
  // Read only once the ad is showing, so that requests from the tutorial, the game and the ad's
  // opening have had their chance to be recorded.
  expect(foreign).toEqual([]);
});
