import type { CDPSession, Locator, Page } from "@playwright/test";
import { nextFrames } from "./app";
import { sleep, type Point } from "./player";

export { HOLD_TIMES_MS, TAP_HOLD_TIMES_MS, type Point } from "./player";

export async function centreOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("element has no box");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/**
 * `centreOf` on a page still loading: until its stylesheets are in, the page is not drawn,
 * and a button found in it is not where the player will see it.
 */
export async function drawnCentreOf(locator: Locator) {
  await locator.page().waitForFunction(() => {
    const sheets = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
    return sheets.length > 0 && sheets.every((link) => link.sheet !== null);
  });
  return centreOf(locator);
}

interface TapEvents {
  /** Taps over: each one's click, or its touchend when the page cancelled that (no click follows). */
  ends: number;
  ups: number;
  /** Each pointerdown's own time stamp, on the page's clock, as the page saw it. */
  downsAt: number[];
}

const counted = new WeakSet<Page>();

/** Counts the page's tap ends and pointerups, in this document and in every one it loads later. */
function countTapEvents() {
  if ("__tapEvents" in window) return;
  const seen: TapEvents = { ends: 0, ups: 0, downsAt: [] };
  Object.assign(window, { __tapEvents: seen });
  addEventListener("click", () => (seen.ends += 1), true);
  // Listening as the event leaves the page, after the page's own handlers.
  addEventListener("touchend", (event) => event.defaultPrevented && (seen.ends += 1));
  addEventListener("pointerup", () => (seen.ups += 1), true);
  addEventListener("pointerdown", (event) => seen.downsAt.push(event.timeStamp), true);
}

/** How many taps the page has seen end, and how many pointerups, since counting began (at the first call). */
export async function tapEvents(page: Page): Promise<TapEvents> {
  if (!counted.has(page)) {
    counted.add(page);
    await page.addInitScript(countTapEvents);
    await page.evaluate(countTapEvents);
  }
  return page.evaluate(() => structuredClone((window as unknown as { __tapEvents: TapEvents }).__tapEvents));
}

/**
 * The one wait for a tap to be over: until the page has seen more than `endsBefore` tap ends
 * (a long press has none, so that wait gives up after 700 ms) and then drawn two frames.
 */
export async function settle(page: Page, endsBefore: number) {
  await page
    .waitForFunction(
      (before) => (window as unknown as { __tapEvents: TapEvents }).__tapEvents.ends > before,
      endsBefore,
      { timeout: 700 },
    )
    .catch(() => undefined);
  await nextFrames(page);
}

/**
 * A finger on the page: real touch input through the browser's input pipeline. Another
 * finger may rest on the glass meanwhile (a thumb holding the phone), as a second touch point.
 */
export class Finger {
  private resting: (Point & { id: number })[] = [];

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    await tapEvents(page);
    return new Finger(page, cdp);
  }

  down(at: Point) {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [...this.resting, { x: at.x, y: at.y, id: 1 }],
    });
  }

  /** Slides the finger, still on the glass, to `to`. */
  move(to: Point) {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [...this.resting, { x: to.x, y: to.y, id: 1 }],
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

  /** Taps, then waits until the page has handled the tap's end and drawn what it set off. */
  async tapAndSettle(at: Point, holdMs = 0) {
    const { ends } = await tapEvents(this.page);
    await this.tap(at, holdMs);
    await settle(this.page, ends);
  }

  /**
   * Taps sent on a schedule, each at its own time, without waiting for the page to take
   * the one before: `startsMs` are the touch-down times, each lifted `holdMs` later.
   */
  async burst(at: Point, startsMs: number[], holdMs: number) {
    // One timeline, sent in its order: timers set side by side can fire out of order on a
    // busy machine, and a lift sent before its touch-down is refused.
    const timeline = startsMs
      .flatMap((start) => [
        { ms: start, send: () => this.down(at) },
        { ms: start + holdMs, send: () => this.up() },
      ])
      .sort((a, b) => a.ms - b.ms);
    const sent: Promise<unknown>[] = [];
    const begun = Date.now();
    for (const { ms, send } of timeline) {
      await sleep(Math.max(0, ms - (Date.now() - begun)));
      sent.push(send());
    }
    await Promise.all(sent);
  }

  /** Slows the page's main thread down `rate` times, as on a low-end phone. */
  async slowCpu(rate: number) {
    await this.cdp.send("Emulation.setCPUThrottlingRate", { rate });
  }
}
