import { expect, test } from "@playwright/test";
import { collectLogs, expectFirstView, FIRST_VIEWS, imagesLoaded } from "./app";

declare global {
  interface Window {
    __prerendered?: {
      elements: Element[];
      changes: number;
      changesBeforeFirstTap?: number;
      firstTapOnPrerendered?: boolean;
      layoutShift: number;
    };
  }
}

/**
 * Runs before the page's own script. Once the HTML is parsed (and before any module script
 * runs) it notes the prerendered elements and counts every change to them; the first tap
 * records whether it landed on one of them and how many changes came before it.
 */
function watchPrerenderedPage() {
  const seen: NonNullable<Window["__prerendered"]> = { elements: [], changes: 0, layoutShift: 0 };
  window.__prerendered = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.layoutShift += (entry as PerformanceEntry & { value: number }).value;
  }).observe({ type: "layout-shift", buffered: true });
  document.addEventListener("readystatechange", () => {
    if (document.readyState !== "interactive") return;
    const root = document.getElementById("root")!;
    seen.elements = [...root.querySelectorAll("*")];
    new MutationObserver((records) => (seen.changes += records.length)).observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  addEventListener(
    "pointerdown",
    (event) => {
      seen.changesBeforeFirstTap ??= seen.changes;
      seen.firstTapOnPrerendered ??= seen.elements.includes(event.target as Element);
    },
    { capture: true },
  );
}

test.describe("each route's page, with no script run", () => {
  test.use({ javaScriptEnabled: false });

  for (const view of FIRST_VIEWS) {
    test(`${view.path} already shows its first view`, async ({ page }) => {
      await page.goto(view.path);
      await expectFirstView(page, view);
    });
  }
});

test.describe("the app takes over its page", () => {
  for (const view of FIRST_VIEWS) {
    test(`${view.path}: as it is, with nothing logged and nothing moved`, async ({ page }) => {
      const { problems } = await collectLogs(page);
      await page.addInitScript(watchPrerenderedPage);
      await page.goto(view.path);
      await expectFirstView(page, view);
      await imagesLoaded(page);
      await page.evaluate(() => document.fonts.ready);

      await page.getByRole("button", { name: view.leadsOn.button, exact: true }).click();
      await expect(page.getByText(view.leadsOn.shows, { exact: true })).toBeVisible();
      const seen = (await page.evaluate(() => window.__prerendered))!;
      expect(seen.elements.length).toBeGreaterThan(0);
      // The tap was answered by the app on the prerendered element itself, and nothing of
      // the page had been redrawn before it.
      expect(seen.firstTapOnPrerendered).toBe(true);
      expect(seen.changesBeforeFirstTap).toBe(0);
      expect(seen.layoutShift).toBe(0);
      expect(problems).toEqual([]);
    });
  }

  test("the text is drawn in Bungee or not at all: the font blocks, is preloaded and is in use", async ({ page }) => {
    await page.goto("/howToPlay");
    await page.evaluate(() => document.fonts.ready);
    const faces = await page.evaluate(() =>
      [...document.fonts].map(({ family, display, status }) => ({ family, display, status })),
    );
    expect(faces).toEqual([{ family: "Bungee", display: "block", status: "loaded" }]);
    const preload = page.locator('link[rel=preload][as=font][type="font/woff2"]');
    await expect(preload).toHaveCount(1);
    // The face uses the preloaded file: one download, started with the page.
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType("resource").flatMap(({ name }) => (name.endsWith(".woff2") ? [name] : [])),
    );
    expect(fetched).toEqual([new URL((await preload.getAttribute("href"))!, page.url()).href]);
    await expect(page.getByText("Thanks for playing Zarvo!")).toHaveCSS("font-family", /^"?Bungee"?,/);
  });
});
