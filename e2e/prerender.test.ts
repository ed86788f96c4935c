import { expect, test } from "@playwright/test";
import {
  collectLogs,
  ENTRY_SCRIPT,
  expectFirstView,
  FIRST_VIEWS,
  firstViewOf,
  holdBack,
  imagesLoaded,
  kingsFirst,
  nextFrames,
  PHRASES,
  ROUTE_NAMES,
} from "./app";
import { drawnCentreOf, Finger } from "./fingers";

test("every route has its first view written in e2e/app.ts (firstViewOf), which the page tests check", () => {
  expect(ROUTE_NAMES.filter((route) => !firstViewOf(route))).toEqual([]);
});

declare global {
  interface Window {
    __prerendered?: {
      elements: Element[];
      changes: number;
      changesBeforeFirstTap?: number;
      firstTapOnPrerendered?: boolean;
      firstTapAt?: number;
      shifts: { at: number; value: number }[];
      fontDrawnAt?: number;
    };
  }
}

/**
 * Runs before the page's own script. Once the HTML is parsed (and before any module script
 * runs) it notes the prerendered elements and counts every change to them; the first tap
 * records whether it landed on one of them and how many changes came before it.
 */
function watchPrerenderedPage() {
  const seen: NonNullable<Window["__prerendered"]> = { elements: [], changes: 0, shifts: [] };
  window.__prerendered = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
      seen.shifts.push({ at: entry.startTime, value: entry.value });
    }
  }).observe({ type: "layout-shift", buffered: true });
  // Two frames after the font has loaded, the frame that draws it in is behind.
  document.fonts.addEventListener("loadingdone", () =>
    requestAnimationFrame(() => requestAnimationFrame(() => (seen.fontDrawnAt = performance.now()))),
  );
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
      seen.firstTapAt ??= event.timeStamp;
      seen.firstTapOnPrerendered ??= seen.elements.includes(event.target as Element);
    },
    { capture: true },
  );
}

/**
 * The page's layout shift from the frame where its font is drawn in until the first tap.
 * The next screen the tap brings is no shift of this page, even when a busy machine draws it
 * past the browser's 500 ms of recent input. Nor is a font that comes after the first layout
 * (seen only on a loaded machine), which gives Bungee's widths to text hidden until then; the
 * takeover itself redrew nothing before the tap, which `changesBeforeFirstTap` shows.
 */
function takeoverShift(seen: NonNullable<Window["__prerendered"]>): number {
  return seen.shifts
    .filter(({ at }) => at > (seen.fontDrawnAt ?? 0) && at < (seen.firstTapAt ?? Infinity))
    .reduce((sum, { value }) => sum + value, 0);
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
      expect(takeoverShift(seen)).toBe(0);
      expect(problems).toEqual([]);
    });
  }

  test("a page scrolled while the app's script is on its way stays where the player scrolled it", async ({ page }) => {
    // Small and on its side: the longest rule is cut, where on a taller screen the card gives way to it.
    await page.setViewportSize({ width: 568, height: 320 });
    const script = await holdBack(page, ENTRY_SCRIPT);
    await page.goto("/ace", { waitUntil: "commit" });
    const body = page.getByRole("main", { name: PHRASES[1]! });
    const rule = body.getByRole("paragraph");
    await expect(rule).not.toBeInViewport({ ratio: 0.99 });
    await script.asked;
    await body.focus();
    const scrolled = body.evaluate(
      (element) => new Promise<void>((done) => element.addEventListener("scrollend", () => done(), { once: true })),
    );
    await page.keyboard.press("End");
    await scrolled;
    await expect(rule).toBeInViewport({ ratio: 0.99 });
    const offset = await body.evaluate((element) => element.scrollTop);

    script.release();
    await page.waitForFunction(() => !("zarvoEarlyTaps" in window));
    await nextFrames(page);
    expect(await body.evaluate((element) => element.scrollTop)).toBe(offset);
    await expect(rule).toBeInViewport({ ratio: 0.99 });
    await expect(body).toBeFocused();
  });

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

// Where a tap lands before the app's script has come, and what it must do once the app has
// taken over. `added` is how many history entries the app adds once the tap is made (home
// beneath a deep link, and the tap's move), which shows the tap acted once: a second New
// Game or A would stack another screen, a second Draw Card would draw another card, a second
// Back would leave the app.
const CASES = [
  { path: "/", button: "New Game", shows: "Kings remaining: 4", path_: "/game", added: 1 },
  { path: "/howToPlay", button: "A", shows: PHRASES[1]!, path_: "/ace", added: 2 },
  { path: "/game", button: "Draw Card", shows: "Kings remaining: 3", path_: "/game", added: 1 },
  { path: "/game", button: "Back", shows: "Zarvo", path_: "/", added: 1 },
];

test.describe("a tap made before the app's script has come", () => {
  for (const { path, button, shows, path_, added } of CASES) {
    test(`${button} on ${path} shows its press and counts once when the app takes over`, async ({ page }) => {
      await kingsFirst(page);
      const script = await holdBack(page, ENTRY_SCRIPT);
      await page.goto(path, { waitUntil: "commit" });
      const target = page.getByRole("button", { name: button, exact: true });
      await target.waitFor();
      // The page is drawn and the file that would take it over has not come.
      await page.waitForFunction(() => "zarvoEarlyTaps" in window);
      await script.asked;
      const entries = await page.evaluate(() => history.length);
      const finger = await Finger.on(page);
      const { x, y } = await drawnCentreOf(target);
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
      expect(await page.evaluate(() => history.length)).toBe(entries + added);
      await expect(page.getByText(shows, { exact: true })).toBeVisible();
    });
  }
});

test("on a slow phone network, a tap on New Game as soon as it shows starts the game, with no request for the early-tap script", async ({
  page,
}) => {
  const { pageErrors } = await collectLogs(page);
  const asked: string[] = [];
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  const cdp = await page.context().newCDPSession(page);
  // A phone on a poor mobile connection: 150 ms each way, 1.6 Mbit/s down, a slow CPU.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const finger = await Finger.on(page);
  await page.goto("/", { waitUntil: "commit" });
  const newGame = page.getByRole("button", { name: "New Game", exact: true });
  await newGame.waitFor();
  await finger.tap(await drawnCentreOf(newGame), 120);
  await expect(page.getByText("Kings remaining: 4", { exact: true })).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe("/game");
  // Written in the page, the early-tap script waits for no request, behind the entry and the preloads.
  expect(asked.filter((path) => path.includes("early_taps"))).toEqual([]);
  expect(pageErrors).toEqual([]);
});
