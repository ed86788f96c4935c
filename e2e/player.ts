/**
 * The player's flows, written once for every driver: the Playwright suite (e2e/app.ts) and
 * the engine suite (e2e/engines/) each give them a `PlayerDriver`. Nothing here knows which
 * browser or which client drives the page. Functions handed to `run` run in the page and
 * must not reach outside themselves.
 */
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX } from "../src/helpers/press";

/** A point in the page's viewport, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/** How long a finger rests on the glass, from a flick to a deliberate press. */
export const HOLD_TIMES_MS = [0, 60, 150, 300, 600] as const;

/** How long a finger rests on a button in a deliberate tap. */
export const TAP_HOLD_TIMES_MS = [100, 200, 300] as const;

/** Deck places that draw the four kings of a fresh deck, one after another. */
export const KINGS_FIRST = [0, 12, 24, 36];

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * In the page: makes the platform's random words pick these places of the deck, over and
 * over. Each word is below every rejection limit, so it is taken modulo the deck size as it is.
 */
export function stackDeck(places: number[]) {
  let next = 0;
  crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    const words = array as unknown as Uint32Array;
    for (let i = 0; i < words.length; i++) words[i] = places[next++ % places.length] ?? 0;
    return array;
  };
}

declare global {
  interface Window {
    __adsLoaded?: number;
  }
}

/**
 * In the page: counts the ads it loads from now on. A restart shows an ad only once it has
 * loaded, which nothing on screen tells; the answer for its definition comes before its
 * creative has decoded, and a later game's creative comes from the memory cache, unseen by
 * the network. The ad reaches its game in the same turn as its creative decodes.
 */
export function countAdLoads() {
  window.__adsLoaded = 0;
  const decode = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "decode")!.value as (
    this: HTMLImageElement,
  ) => Promise<void>;
  HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
    const decoding = decode.call(this);
    if (new URL(this.src, location.href).pathname.startsWith("/ads/")) {
      decoding.then(
        () => (window.__adsLoaded! += 1),
        () => undefined,
      );
    }
    return decoding;
  };
}

/** In the page: whether it has loaded this many ads since `countAdLoads`. */
export const adsLoaded = (count: number) => (window.__adsLoaded ?? 0) >= count;

/** What each driver gives the flows. */
export interface PlayerDriver {
  /** Taps the shown button of this accessible name, as this driver's player taps. */
  tap(name: string): Promise<void>;
  /** Waits until the screen shows this text. */
  waitForText(text: string): Promise<void>;
  /** Waits until a dialog of this name is open. */
  waitForDialog(name: string): Promise<void>;
  run<T, A extends unknown[]>(inPage: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
}

/** Draws the four kings of a kings-first deck, one by one, which brings up the Game Over dialog. */
export async function drawToGameOver(player: PlayerDriver) {
  for (const kings of [3, 2, 1]) {
    await player.tap("Draw Card");
    await player.waitForText(`Kings remaining: ${kings}`);
  }
  await player.tap("Draw Card");
  await player.waitForDialog("Game Over");
}

// Same-document history steps: wait for what they change, not for a page load.
export const historyBack = (player: Pick<PlayerDriver, "run">) => player.run(() => history.back());
export const historyForward = (player: Pick<PlayerDriver, "run">) => player.run(() => history.forward());

/** Stacks the deck of the page as it is now (a driver that can, stacks it before the page loads instead). */
export const stackTheDeck = (player: Pick<PlayerDriver, "run">, places = KINGS_FIRST) => player.run(stackDeck, places);

/**
 * A finger that taps as a player does: each tap rests on the glass for the next hold time of
 * its table, and one who taps the same spot again so soon after a tap that it would count as
 * a double tap's second (which a screen just brought up ignores) looks first.
 */
export class Fingertip {
  private taps = 0;
  private last: { at: Point; endedAt: number } | undefined;

  constructor(
    private readonly press: (at: Point, holdMs: number) => Promise<void>,
    private readonly holdsMs: readonly number[] = TAP_HOLD_TIMES_MS,
  ) {}

  async tap(at: Point) {
    if (this.last && Math.hypot(at.x - this.last.at.x, at.y - this.last.at.y) <= DOUBLE_TAP_SLOP_PX) {
      await sleep(this.last.endedAt + DOUBLE_TAP_MS - Date.now());
    }
    await this.press(at, this.holdsMs[this.taps++ % this.holdsMs.length]!);
    this.last = { at, endedAt: Date.now() };
  }
}
