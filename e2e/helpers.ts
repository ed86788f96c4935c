import { expect, type BrowserContext, type Locator, type Page } from "@playwright/test";
import { PlayingCard } from "../src/helpers/playing_card";
import { deckPlaces } from "./fingers";

/** Deck places that draw the four kings of a fresh deck, one after another. */
export const KINGS_FIRST = [0, 12, 24, 36];

/** Real touch input through the browser's input pipeline, with the finger's path. */
export async function touch(page: Page, steps: { type: "start" | "move" | "end"; x: number; y: number }[]) {
  const cdp = await page.context().newCDPSession(page);
  for (const { type, x, y } of steps) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: type === "start" ? "touchStart" : type === "move" ? "touchMove" : "touchEnd",
      touchPoints: type === "end" ? [] : [{ x, y }],
    });
  }
  await cdp.detach();
}

export async function centreOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("element has no box");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** The short rule texts of the ranks, by rank: 0 is the king. */
export const PHRASES = Array.from({ length: 13 }, (_, rank) => PlayingCard.getPhrase(rank));

/** The drawn card's phrase under its picture: the one text on the screen that is a whole phrase. */
export function drawnPhrase(page: Page): Locator {
  return page.getByRole("main").getByText(new RegExp(`^(${PHRASES.join("|")})$`));
}

/**
 * Starts listening for the end of the page's next tap: its click, or its touchend when the
 * page cancelled that (no click follows). The returned function waits until the page has
 * handled it (the listeners sit on window, after every handler of the app).
 */
export async function nextTapEnd(page: Page): Promise<() => Promise<void>> {
  const listening = await page.evaluateHandle(() => ({
    handled: new Promise<void>((resolve) => {
      addEventListener("click", () => resolve(), { once: true });
      addEventListener("touchend", (event) => event.defaultPrevented && resolve());
    }),
  }));
  return () => listening.evaluate(({ handled }) => handled);
}

/** True once every <img> on the page has loaded and decoded. */
export async function imagesLoaded(page: Page) {
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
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

/** Makes the platform's random words pick the four kings first, so every game lasts four draws. */
export async function kingsFirst(page: Page) {
  await deckPlaces(page, KINGS_FIRST);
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
