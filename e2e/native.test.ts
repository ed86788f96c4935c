import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { DESIGN_COLOUR_EXCEPTIONS } from "./a11y_exceptions";
import { lookAtTheNewScreen } from "./fingers";
import { drawnPhrase, goOfflineAfterOneVisit, imagesLoaded, kingsFirst } from "./helpers";

async function expectNoAxeViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  const unexpected = results.violations
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes
        .filter((node) => {
          // A contrast finding carries the colours axe measured, as #rrggbb.
          const measured = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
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
    await page.goto("/game");
    await page.getByRole("button", { name: "Draw Card" }).click();
    await expectNoAxeViolations(page);
    for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Draw Card" }).click();
    await expect(page.getByRole("dialog", { name: "Game Over" })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Restart Game" }).click();
    await expect(page.getByRole("dialog", { name: "Advertisement" })).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test("a whole game plays with the keyboard alone, and the dialog takes and returns focus", async ({ page }) => {
    await kingsFirst(page);
    await page.goto("/");
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "New Game" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByText("Kings remaining: 4")).toBeVisible();
    const draw = page.getByRole("button", { name: "Draw Card" });
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect(draw).toBeFocused();
    for (let i = 0; i < 4; i++) await page.keyboard.press(i % 2 ? "Enter" : " ");
    const ok = page.getByRole("dialog", { name: "Game Over" }).getByRole("button", { name: "OK" });
    await expect(ok).toBeFocused();
    // Focus stays inside the open dialog.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect(page.locator(":focus")).toHaveCount(1);
    expect(await page.evaluate(() => !!document.activeElement?.closest("dialog"))).toBe(true);
    await page.keyboard.press("Enter");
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
    await expect(region).toHaveText("");
    await page.getByRole("button", { name: "Draw Card" }).click();
    const picture = page.getByRole("main").getByRole("img");
    const name = await picture.getAttribute("alt");
    const phrase = await drawnPhrase(page).textContent();
    await expect(region).toHaveText(`${name}. ${phrase}`);
    expect(name).toMatch(
      /^(Ace|Two|Three|Four|Five|Six|Seven|Eight|Nine|Ten|Jack|Queen|King) of (clubs|diamonds|hearts|spades)$/,
    );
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
      await page.setViewportSize(size);
      await page.goto("/");
      await imagesLoaded(page);
      await expectWhollyVisibleAndApart(page, [
        page.getByRole("img", { name: "Zarvo logo" }),
        page.getByRole("button", { name: "New Game" }),
        page.getByRole("button", { name: "How to Play" }),
      ]);
      const logo = (await page.getByRole("img", { name: "Zarvo logo" }).boundingBox())!;
      expect(logo.height).toBeGreaterThanOrEqual(Math.min(300, size.height * 0.3));

      await page.getByRole("button", { name: "New Game" }).click();
      await expect(page.getByText("Kings remaining: 4")).toBeVisible();
      // On a small screen Draw Card lies where New Game was.
      await lookAtTheNewScreen(page);
      await page.getByRole("button", { name: "Draw Card" }).click();
      await imagesLoaded(page);
      const picture = page.getByRole("main").getByRole("img");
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

async function expectWhollyVisibleAndApart(page: Page, locators: Locator[]) {
  const viewport = page.viewportSize()!;
  let above: { y: number; height: number } | undefined;
  for (const [i, locator] of locators.entries()) {
    const box = (await locator.boundingBox())!;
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
  test.use({ serviceWorkers: "allow" });

  test("the manifest names the app, its colours and its icons", async ({ page, request }) => {
    await page.goto("/");
    const href = await page.locator("link[rel=manifest]").getAttribute("href");
    const manifest = (await (await request.get(href!)).json()) as Record<string, unknown>;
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
    await goOfflineAfterOneVisit(page, context);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "New Game" })).toBeVisible();
    await imagesLoaded(page);
    await page.getByRole("button", { name: "New Game" }).click();
    for (let i = 0; i < 4; i++) {
      await page.getByRole("button", { name: "Draw Card" }).click();
      await imagesLoaded(page);
    }
    await expect(page.getByRole("dialog", { name: "Game Over" })).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByRole("button", { name: "Restart Game" }).click();
    const ad = page.getByRole("dialog", { name: "Advertisement" });
    await expect(ad).toBeVisible();
    await ad.getByRole("button", { name: "Close ad" }).click();
    await expect(page.getByText("Kings remaining: 4")).toBeVisible();

    // A deep link works offline too.
    await page.goto("/queen");
    await expect(page.getByRole("heading", { name: "Questions" })).toBeVisible();
    await imagesLoaded(page);
  });
});

test("the app asks nothing of any other origin", async ({ page, baseURL }) => {
  const foreign: string[] = [];
  page.on("request", (request) => {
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
  expect(foreign).toEqual([]);
});
