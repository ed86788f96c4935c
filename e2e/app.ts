/**
 * The app as the browser tests meet it: its controls, found by role and text, the flows a
 * player walks through, and what the page says while it runs. What the tests take from the
 * app's sources (its routes, its card texts, its press timing) comes through here alone.
 */
import { expect, test, type BrowserContext, type FullProject, type Locator, type Page } from "@playwright/test";
import { PlayingCard } from "../src/helpers/playing_card";
import { DOUBLE_TAP_MS } from "../src/helpers/press";
import { RANK_PAGES, ROUTE_NAMES } from "../src/shell/route_names";
import * as flows from "./player";
import { adsLoaded, countAdLoads, stackDeck, type PlayerDriver } from "./player";

/** The house ad client's time limit for one load. */
export { AD_LOAD_TIME_LIMIT_MS } from "../src/ads/house_ad_time_limit";

export { DOUBLE_TAP_MS, PlayingCard, RANK_PAGES, ROUTE_NAMES };

// The controls, by what a player reads on them.
export const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
export const newGameButton = (page: Page) => button(page, "New Game");
export const backButton = (page: Page) => button(page, "Back");
export const drawButton = (page: Page) => button(page, "Draw Card");
export const restartButton = (page: Page) => button(page, "Restart Game");
export const gameOver = (page: Page) => page.getByRole("dialog", { name: "Game Over" });
export const okButton = (page: Page) => gameOver(page).getByRole("button", { name: "OK" });
export const advert = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });
export const closeAdButton = (page: Page) => advert(page).getByRole("button", { name: "Close ad" });

/**
 * From the next page on, counts the ads the page has loaded (see `countAdLoads`).
 * `loaded(n)` waits until it has loaded n.
 */
export async function watchAdLoads(page: Page) {
  await page.addInitScript(countAdLoads);
  return { loaded: (count = 1) => page.waitForFunction(adsLoaded, count) };
}

/** What the log says of an ad shown, seen and closed, in order. */
export const AD_SHOWN_AND_CLOSED_LOG = [
  "HouseInterstitialAd(house-water) onAdShowedFullScreenContent.",
  "HouseInterstitialAd(house-water) impression occurred.",
  "HouseInterstitialAd(house-water) onAdDismissedFullScreenContent.",
];
export const kingsRemaining = (page: Page, kings: number) => page.getByText(`Kings remaining: ${kings}`);
/** The game's picture: the logo before the first draw, then the drawn card. */
export const picture = (page: Page) => page.getByRole("main").getByRole("img");
/** The name the game's picture is read by: an `<img>`'s alt, or the label of a card drawn on a canvas. */
export const pictureName = (page: Page) =>
  picture(page).evaluate((element) => element.getAttribute("aria-label") ?? element.getAttribute("alt") ?? "");

/** The short rule texts of the ranks, by rank: 0 is the king. */
export const PHRASES = Array.from({ length: 13 }, (_, rank) => PlayingCard.getPhrase(rank));

/** The drawn card's phrase under its picture: the one text on the screen that is a whole phrase. */
export function drawnPhrase(page: Page): Locator {
  return page.getByRole("main").getByText(new RegExp(`^(${PHRASES.join("|")})$`));
}

export { KINGS_FIRST } from "./player";

/** The player's shared flows on a Playwright page: buttons clicked, texts and dialogs awaited. */
function playerOn(page: Page): PlayerDriver {
  return {
    tap: (name) => button(page, name).click(),
    waitForText: (text) => expect(page.getByText(text)).toBeVisible(),
    waitForDialog: (name) => expect(page.getByRole("dialog", { name })).toBeVisible(),
    // A self-contained function and its arguments, sent as source: evaluate takes one argument.
    run: (inPage, ...args) => page.evaluate(`(${String(inPage)})(...${JSON.stringify(args)})`),
  };
}

/** Makes the platform's random words pick these places of the deck, over and over, from the next page on. */
export async function deckPlaces(page: Page, places: number[]) {
  await page.addInitScript(stackDeck, places);
}

/** Makes every game last four draws: the four kings come first. */
export const kingsFirst = (page: Page) => deckPlaces(page, flows.KINGS_FIRST);

/** Every ad definition answers 404, so no game has an ad to show. */
export const withoutAds = (page: Page) =>
  page.route("**/ads/*.json", (route) => route.fulfill({ status: 404, body: "none" }));

/** Taps New Game on the home screen and waits for the fresh game. */
export async function tapNewGame(page: Page) {
  await newGameButton(page).click();
  await expect(kingsRemaining(page, 4)).toBeVisible();
}

/** Opens the home screen (of `origin`, else the test's server) and starts a game from it. */
export async function openGame(page: Page, { deck, origin = "" }: { deck?: number[]; origin?: string } = {}) {
  if (deck) await deckPlaces(page, deck);
  await page.goto(`${origin}/`);
  await tapNewGame(page);
}

/** Draws the four kings of a kings-first deck, which brings up the Game Over dialog. */
export const drawToGameOver = (page: Page) => flows.drawToGameOver(playerOn(page));

/** Plays a kings-first game to its end and closes the Game Over dialog by OK. */
export async function finishGame(page: Page) {
  await drawToGameOver(page);
  await okButton(page).click();
  await expect(gameOver(page)).toBeHidden();
}

/**
 * Taps Restart Game near its left end. Draw Card then lies under the same spot, and a tap at
 * its centre this soon would be the second tap of a double tap, which the fresh game ignores;
 * a tap this far from it is a tap of its own, so the game can be played on at once.
 */
export async function restart(page: Page) {
  const box = (await restartButton(page).boundingBox())!;
  await restartButton(page).click({ position: { x: 12, y: box.height / 2 } });
}

/**
 * Waits as a player does before tapping again on a screen that a tap has just brought up:
 * a tap at the same spot any sooner is the second of a double tap, which that screen ignores.
 */
export function lookAtTheNewScreen(page: Page) {
  return page.waitForTimeout(DOUBLE_TAP_MS);
}

/** Closes the interstitial ad by its close control. */
export async function closeAd(page: Page) {
  await closeAdButton(page).click();
  await expect(advert(page)).toHaveCount(0);
}

export const historyLength = (page: Page) => page.evaluate(() => history.length);
export const historyBack = (page: Page) => flows.historyBack(playerOn(page));
export const historyForward = (page: Page) => flows.historyForward(playerOn(page));
/** The layer the current history entry holds ("gameOver" while the Game Over dialog is open), or "none". */
export const layerOfEntry = (page: Page) =>
  page.evaluate(() => (history.state as { layer?: string } | null)?.layer ?? "none");

/** What the page says while a test runs, from the moment this is called. */
export interface Logs {
  /** The console's messages other than errors and warnings, such as the ad client's lines. */
  lines: string[];
  /** Console errors and warnings, and uncaught errors. */
  problems: string[];
  /** Uncaught errors alone: a failed fetch the app handles may still log a console error. */
  pageErrors: string[];
  /** What the page's security policy refused, as its listener and the console report it. */
  refused: string[];
  /** Requests to any origin but the test server's (data: addresses aside). */
  foreign: string[];
}

export async function collectLogs(page: Page): Promise<Logs> {
  const logs: Logs = { lines: [], problems: [], pageErrors: [], refused: [], foreign: [] };
  const ownOrigin = test.info().project.use.baseURL!;
  page.on("console", (message) => {
    const text = message.text();
    // The test browser refuses the service worker on purpose; see playwright.config.ts.
    if (text.includes("Service Worker registration blocked")) return;
    if (message.type() !== "error" && message.type() !== "warning") logs.lines.push(text);
    else logs.problems.push(text);
    if (message.type() === "error" && text.includes("Content Security Policy")) logs.refused.push(text);
  });
  page.on("pageerror", (error) => {
    logs.problems.push(error.message);
    logs.pageErrors.push(error.message);
  });
  page.on("request", (request) => {
    if (!request.url().startsWith(ownOrigin) && !request.url().startsWith("data:")) logs.foreign.push(request.url());
  });
  await page.exposeFunction("reportRefusal", (line: string) => logs.refused.push(line));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportRefusal: (line: string) => Promise<void> }).reportRefusal;
      void report(
        `${event.effectiveDirective} refused ${event.blockedURI || "inline"} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  return logs;
}

/** True once every <img> on the page has loaded and decoded, and every picture drawn on a canvas is there. */
export async function imagesLoaded(page: Page) {
  await page.waitForFunction(
    () =>
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0) &&
      Array.from(document.querySelectorAll<HTMLCanvasElement>("canvas[role=img]")).every((canvas) => {
        if (canvas.width === 0) return false;
        // Its middle, read from a copy: the app's own canvas is then read by nobody but the compositor.
        const middle = Object.assign(document.createElement("canvas"), { width: 1, height: 1 }).getContext("2d")!;
        middle.drawImage(canvas, canvas.width / 2, canvas.height / 2, 1, 1, 0, 0, 1, 1);
        return middle.getImageData(0, 0, 1, 1).data[3]! > 0;
      }),
  );
}

/** Waits until the page has drawn two more frames, so whatever set them off has rendered. */
export function nextFrames(page: Page) {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The background colour the player sees at a point: the first opaque one under it. */
export function paintedColourAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let element = document.elementFromPoint(px, py); element; element = element.parentElement) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
      }
      return "none";
    },
    [x, y] as const,
  );
}

/** No element of the screen carries an inline style, which markup written out ahead of time would be refused. */
export async function expectNoStyleAttributes(page: Page) {
  expect(await page.locator("[style]").evaluateAll((elements) => elements.map((element) => element.outerHTML))).toEqual(
    [],
  );
}

/**
 * Home, how to play, every tutorial page, a whole game (with its pictures), its dialog, and
 * a restart with the ad, closed. `look` runs on each screen once its pictures have loaded.
 */
export async function walkTheWholeApp(page: Page, look: () => Promise<void> = async () => {}) {
  const lookOnceLoaded = async () => {
    await imagesLoaded(page);
    await look();
  };
  const ads = await watchAdLoads(page);
  await page.goto("/");
  await lookOnceLoaded();
  await button(page, "How to Play").click();
  await expect(page.getByText("Thanks for playing Zarvo!")).toBeVisible();
  await lookOnceLoaded();
  for (const { label } of RANK_PAGES) {
    await button(page, label).click();
    await expect(picture(page)).toBeVisible();
    await lookOnceLoaded();
    await backButton(page).click();
    await lookAtTheNewScreen(page);
  }
  await backButton(page).click();
  await lookAtTheNewScreen(page);

  await tapNewGame(page);
  for (let draws = 0; !(await gameOver(page).isVisible()); draws++) {
    expect(draws).toBeLessThan(52);
    await drawButton(page).click();
    await imagesLoaded(page);
  }
  await lookOnceLoaded();
  await okButton(page).click();
  await ads.loaded();
  await restartButton(page).click();
  await expect(advert(page).getByRole("img")).toBeVisible();
  await lookOnceLoaded();
  await closeAdButton(page).click();
  await expect(kingsRemaining(page, 4)).toBeVisible();
  // Any report still on its way arrives before this round trip returns.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Opens the app and reloads it once its service worker is ready, so the worker answers from then on. */
export async function openUnderServiceWorker(page: Page) {
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** Visits the app once, waits until its service worker controls the page, then cuts the network. */
export async function goOfflineAfterOneVisit(page: Page, context: BrowserContext) {
  await openUnderServiceWorker(page);
  await context.setOffline(true);
}

/** What a route's first view shows, and a tap that leads on from it. */
export interface FirstView {
  path: string;
  headings: string[];
  texts: string[];
  pictures: string[];
  buttons: string[];
  /** A button that leads to another screen, and a text of that screen. */
  leadsOn: { button: string; shows: string };
}

const BACK_HOME = { button: "Back", shows: "New Game" };

/** The first view written for `path`; none for a route added since (one test names it). */
export function firstViewOf(path: string): FirstView | undefined {
  if (path === "/" || path === "/home") {
    return {
      path,
      headings: ["Zarvo"],
      texts: [],
      pictures: ["Zarvo logo"],
      buttons: ["New Game", "How to Play"],
      leadsOn: { button: "New Game", shows: "Kings remaining: 4" },
    };
  }
  if (path === "/howToPlay") {
    return {
      path,
      headings: ["How to Play"],
      texts: ["Thanks for playing Zarvo!", "Good luck and may the best drunk win!"],
      pictures: [],
      buttons: ["Back", ...RANK_PAGES.map(({ label }) => label)],
      leadsOn: BACK_HOME,
    };
  }
  if (path === "/game") {
    return {
      path,
      headings: ["Game"],
      texts: ["Kings remaining: 4", "Draw a card to begin the game"],
      pictures: ["Zarvo logo"],
      buttons: ["Back", "Draw Card"],
      leadsOn: BACK_HOME,
    };
  }
  const rank = RANK_PAGES.find(({ route }) => route === path)?.rankNumber;
  if (!rank) return undefined;
  return {
    path,
    headings: [PlayingCard.getPhrase(rank)],
    texts: [PlayingCard.getDescription(rank)!],
    // The spade of the rank: suit 3.
    pictures: [PlayingCard.getName(39 + rank)],
    buttons: ["Back"],
    leadsOn: BACK_HOME,
  };
}

/** Every route's first view that is written, in the order of the app's list of routes. */
export const FIRST_VIEWS: readonly FirstView[] = ROUTE_NAMES.flatMap((path) => firstViewOf(path) ?? []);

export async function expectFirstView(page: Page, view: FirstView) {
  for (const name of view.headings) await expect(heading(page, name)).toBeAttached();
  for (const text of view.texts) await expect(page.getByText(text)).toBeVisible();
  for (const name of view.pictures) await expect(page.getByRole("img", { name, exact: true })).toBeVisible();
  for (const name of view.buttons) await expect(button(page, name)).toBeVisible();
}

/** One screen, the app's own for the address in the bar: never a stale home page under another address. */
export async function expectScreenOfAddress(page: Page) {
  await expect
    .poll(async () => (new URL(page.url()).pathname === "/") === (await newGameButton(page).isVisible()))
    .toBe(true);
  await expect(page.getByRole("main")).toHaveCount(1);
}

/**
 * The ports a test may open beside the suite's own (E2E_PORT): the two above it for each
 * worker, the first for the worker's shared server and the second for a test's own.
 */
export function workerPort(project: FullProject, parallelIndex: number, slot: 0 | 1) {
  return Number(new URL(project.use.baseURL!).port) + 1 + 2 * parallelIndex + slot;
}

/** The app's one script. */
export const ENTRY_SCRIPT = /\/static\/index-[^/]*\.js$/;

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
