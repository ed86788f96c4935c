import type { CDPSession, Page } from "@playwright/test";
import { DOUBLE_TAP_MS } from "../src/helpers/press";

/** How long a finger rests on the glass, from a flick to a deliberate press. */
export const HOLD_TIMES_MS = [0, 60, 150, 300, 600] as const;

export interface Point {
  x: number;
  y: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a finger rests on a button in a deliberate tap. */
export const TAP_HOLD_TIMES_MS = [100, 200, 300] as const;

/**
 * A finger on the page: real touch input through the browser's input pipeline. Another
 * finger may rest on the glass meanwhile (a thumb holding the phone), as a second touch point.
 */
export class Finger {
  private resting: (Point & { id: number })[] = [];

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  down(at: Point) {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [...this.resting, { x: at.x, y: at.y, id: 1 }],
    });
  }

  up() {
    return this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: this.resting });
  }

  /** Lays another finger on the glass at `at`, to rest there while this one taps. */
  rest(at: Point) {
    this.resting = [{ x: at.x, y: at.y, id: 0 }];
    return this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: this.resting });
  }

  /** Lifts the resting finger. */
  lift() {
    this.resting = [];
    return this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  async tap(at: Point, holdMs = 0) {
    await this.down(at);
    if (holdMs > 0) await sleep(holdMs);
    await this.up();
  }

  /**
   * Taps sent on a schedule, each at its own time, without waiting for the page to take
   * the one before: `startsMs` are the touch-down times, each lifted `holdMs` later.
   */
  async burst(at: Point, startsMs: number[], holdMs: number) {
    const sent: Promise<unknown>[] = [];
    const begun = Date.now();
    const at_ = (ms: number, send: () => Promise<unknown>) =>
      sleep(Math.max(0, ms - (Date.now() - begun))).then(() => {
        sent.push(send());
      });
    const schedule: Promise<void>[] = [];
    for (const start of startsMs) {
      schedule.push(at_(start, () => this.down(at)));
      schedule.push(at_(start + holdMs, () => this.up()));
    }
    await Promise.all(schedule);
    await Promise.all(sent);
  }

  /** Slows the page's main thread down `rate` times, as on a low-end phone. */
  async slowCpu(rate: number) {
    await this.cdp.send("Emulation.setCPUThrottlingRate", { rate });
  }
}

/**
 * Makes the platform's random words pick these places of the deck, over and over. Each
 * word is below every rejection limit, so it is taken modulo the deck size as it is.
 */
export async function deckPlaces(page: Page, places: number[]) {
  await page.addInitScript((picks) => {
    let next = 0;
    crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      const words = array as unknown as Uint32Array;
      for (let i = 0; i < words.length; i++) words[i] = picks[next++ % picks.length] ?? 0;
      return array;
    };
  }, places);
}

/**
 * Counts every pointerup the page receives and every tap's last event, so a test can wait
 * for a tap to be over: its click, or its touchend when the page cancelled that (no click follows).
 */
export async function countTapEvents(page: Page) {
  await page.addInitScript(() => {
    const seen = { ends: 0, ups: 0 };
    Object.assign(window, { __tapEvents: seen });
    addEventListener("click", () => (seen.ends += 1), true);
    // Listening as the event leaves the page, after the page's own handlers.
    addEventListener("touchend", (event) => event.defaultPrevented && (seen.ends += 1));
    addEventListener("pointerup", () => (seen.ups += 1), true);
  });
}

export function tapEvents(page: Page): Promise<{ ends: number; ups: number }> {
  return page.evaluate(() => ({
    ...(window as unknown as { __tapEvents: { ends: number; ups: number } }).__tapEvents,
  }));
}

/** Waits until the page has had two more frames, so whatever a tap set off has rendered. */
export function nextFrames(page: Page) {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Waits as a player does before tapping again on a screen that a tap has just brought up:
 * a tap at the same spot any sooner is the second of a double tap, which that screen ignores.
 */
export function lookAtTheNewScreen(page: Page) {
  return page.waitForTimeout(DOUBLE_TAP_MS);
}
