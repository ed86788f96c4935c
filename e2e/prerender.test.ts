import { expect, test, type Page } from "@playwright/test";
import { PlayingCard } from "../src/helpers/playing_card";
import { RANK_PAGES, ROUTE_NAMES } from "../src/shell/route_names";
import { goOfflineAfterOneVisit, imagesLoaded } from "./helpers";
import { holdBack, SCREEN_CODE, twoFrames } from "./screen_code";

/** What each route's first view shows, and a tap that leads on from it. */
interface FirstView {
  path: string;
  headings: string[];
  texts: string[];
  pictures: string[];
  buttons: string[];
  /** A button that leads to another screen, and a text of that screen. */
  leadsOn: { button: string; shows: string };
}

const home = (path: string): FirstView => ({
  path,
  headings: ["Zarvo"],
  texts: [],
  pictures: ["Zarvo logo"],
  buttons: ["New Game", "How to Play"],
  leadsOn: { button: "New Game", shows: "Kings remaining: 4" },
});

const BACK_HOME = { button: "Back", shows: "New Game" };

const FIRST_VIEWS: FirstView[] = [
  home("/"),
  home("/home"),
  {
    path: "/howToPlay",
    headings: ["How to Play"],
    texts: ["Thanks for playing Zarvo!", "Good luck and may the best drunk win!"],
    pictures: [],
    buttons: ["Back", ...RANK_PAGES.map((page) => page.label)],
    leadsOn: BACK_HOME,
  },
  {
    path: "/game",
    headings: ["Game"],
    texts: ["Kings remaining: 4", "Draw a card to begin the game"],
    pictures: ["Zarvo logo"],
    buttons: ["Back", "Draw Card"],
    leadsOn: BACK_HOME,
  },
  ...RANK_PAGES.map(({ route: path, rankNumber: rank }) => {
    return {
      path,
      headings: [PlayingCard.getPhrase(rank)],
      texts: [PlayingCard.getDescription(rank)!],
      // The spade of the rank: suit 3.
      pictures: [PlayingCard.getName(39 + rank)],
      buttons: ["Back"],
      leadsOn: BACK_HOME,
    };
  }),
];

// Every route has a first view described here, or the whole file fails.
const undescribed = ROUTE_NAMES.filter((route) => !FIRST_VIEWS.some((view) => view.path === route));
if (undescribed.length) throw new Error(`no first view is described for ${undescribed.join(", ")}`);

async function expectFirstView(page: Page, view: FirstView) {
  for (const name of view.headings) await expect(page.getByRole("heading", { name, exact: true })).toBeAttached();
  for (const text of view.texts) await expect(page.getByText(text)).toBeVisible();
  for (const name of view.pictures) await expect(page.getByRole("img", { name, exact: true })).toBeVisible();
  for (const name of view.buttons) await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
}

/** Console errors and warnings, and uncaught errors, from the moment the page opens. */
function collectProblems(page: Page) {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() !== "error" && message.type() !== "warning") return;
    // The test browser refuses the service worker on purpose; see playwright.config.ts.
    if (!message.text().includes("Service Worker registration blocked")) problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  return problems;
}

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
      const problems = collectProblems(page);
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

/** One screen, the app's own for the address in the bar: never a stale home page under another address. */
async function expectScreenOfAddress(page: Page) {
  const homeShown = page.getByRole("button", { name: "New Game" });
  await expect.poll(async () => (new URL(page.url()).pathname === "/") === (await homeShown.isVisible())).toBe(true);
  await expect(page.getByRole("main")).toHaveCount(1);
}

test.describe("an address that is not quite a route", () => {
  // A host serves these the home page by its fallback (or, on a case-blind file system,
  // another route's page); the app draws the screen of the address afresh.
  for (const address of ["/Game", "/game/", "/HowToPlay", "/queen/", "/game.html", "/nope"]) {
    test(`${address} reaches the app, drawn for its own address, with nothing logged`, async ({ page }) => {
      const problems = collectProblems(page);
      await page.goto(address);
      await expectScreenOfAddress(page);
      expect(problems).toEqual([]);
    });
  }
});

test.describe("offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("after one visit each route's page comes from the cache by its address; an unknown one lands on /", async ({
    page,
    context,
  }) => {
    const problems = collectProblems(page);
    await goOfflineAfterOneVisit(page, context);
    for (const view of FIRST_VIEWS.filter(({ path }) => ["/howToPlay", "/queen", "/game", "/home"].includes(path))) {
      const response = (await page.goto(view.path))!;
      expect(response.fromServiceWorker()).toBe(true);
      // The page drawn for this very address, not the fallback's home page.
      expect(await response.text()).toContain(`<div id="root" data-route="${view.path}">`);
      await expectFirstView(page, view);
      await imagesLoaded(page);
    }
    await page.goto("/nope");
    await expect(page.getByRole("button", { name: "New Game" })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await imagesLoaded(page);
    // The fallback's home page under a near-miss is drawn afresh for its address.
    const nearMiss = (await page.goto("/game/"))!;
    expect(await nearMiss.text()).toContain('<div id="root" data-route="/">');
    await expectScreenOfAddress(page);
    expect(problems).toEqual([]);
  });
});

test.describe("a screen whose code is still on its way", () => {
  const GAME_CODE = SCREEN_CODE.game;

  test("keeps the screen before it up, then shows; the start fetches it unasked", async ({ page }) => {
    const problems = collectProblems(page);
    const gameCode = await holdBack(page, GAME_CODE);
    await page.goto("/");
    await gameCode.asked;
    await page.getByRole("button", { name: "New Game" }).click();
    await twoFrames(page);
    await expect(page.getByRole("button", { name: "New Game" })).toBeVisible();
    await expect(page.getByRole("main")).toHaveCount(1);
    expect(new URL(page.url()).pathname).toBe("/game");

    gameCode.release();
    await expect(page.getByText("Kings remaining: 4")).toBeVisible();
    await expect(page.getByRole("button", { name: "New Game" })).toHaveCount(0);
    await page.getByRole("button", { name: "Draw Card" }).click();
    await expect(page.getByText("Draw a card to begin the game")).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test("a game page opened directly stays as drawn until its code comes, then plays", async ({ page }) => {
    const problems = collectProblems(page);
    const gameCode = await holdBack(page, GAME_CODE);
    await page.goto("/game");
    await gameCode.asked;
    await twoFrames(page);
    await expectFirstView(
      page,
      FIRST_VIEWS.find(({ path }) => path === "/game")!,
    );

    gameCode.release();
    // The button answers once the screen's code has taken it over: a tap before that does
    // nothing, and the first one after it draws.
    await expect(async () => {
      await page.getByRole("button", { name: "Draw Card" }).click();
      await expect(page.getByText("Draw a card to begin the game")).toHaveCount(0, { timeout: 200 });
    }).toPass();
    expect(problems).toEqual([]);
  });
});
