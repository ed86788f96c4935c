import type { Point } from "../player";

export type { Point } from "../player";

/** The viewport of the phone the walks play on. */
export const PHONE_SIZE = { width: 390, height: 844 };

/**
 * One engine's browser as the engine tests see it: a page at the phone's size, driven by the
 * input the engine can deliver. Functions handed to `run` run in the page and must not reach
 * outside themselves.
 */
export interface Phone {
  readonly engine: "Chromium" | "WebKit" | "Firefox";
  /** What plays the player's finger, said in the tests' names. */
  readonly input: string;
  /** A second finger that can rest on the glass while another taps; WebKitGTK has only the mouse. */
  readonly secondFinger?: { rest(at: Point): Promise<void>; lift(): Promise<void> };
  /** The browser's first process, above its content processes, for the memory they hold. */
  readonly processId: number;
  /** What the browser's console and its uncaught errors said, where the engine reports them. */
  readonly consoleErrors?: string[];
  /**
   * Loads an address, as typed or followed from a link, and waits for its load; with
   * `untilLoaded: false`, only until the new page answers, so a test can act while it loads.
   */
  open(url: string, options?: { untilLoaded?: boolean }): Promise<void>;
  reload(): Promise<void>;
  /** Gives the page another viewport size, in CSS pixels. */
  resize(size: { width: number; height: number }): Promise<void>;
  /** A PNG of what the viewport shows. */
  screenshot(): Promise<Uint8Array>;
  run<T, A extends unknown[]>(inPage: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** A finger (or the mouse) resting `holdMs` on a point. */
  tap(at: Point, holdMs: number): Promise<void>;
  /** Two quick taps on one point, the second `gapMs` after the first is lifted. */
  doubleTap(at: Point, gapMs: number): Promise<void>;
  /** A key pressed and released, with its name as in `KeyboardEvent.key`. */
  pressKey(key: "Enter" | "Tab"): Promise<void>;
  close(): Promise<void>;
}

/** How a phone's browser is set up before it opens. */
export interface PhoneSettings {
  /** The default text size in CSS pixels, as the player sets it in the browser's settings (16 unless told). */
  textSize?: number;
}

/** How long a wait for the page gives up after, unless told. */
const WAIT_MS = 10_000;

/** Asks the page until `inPage` returns something truthy, and returns that. */
export async function waitFor<T, A extends unknown[]>(
  phone: Pick<Phone, "run">,
  what: string,
  inPage: (...args: A) => T | Promise<T>,
  ...args: A
): Promise<NonNullable<T>> {
  return waitLonger(WAIT_MS, phone, what, inPage, ...args);
}

export async function waitLonger<T, A extends unknown[]>(
  timeoutMs: number,
  phone: Pick<Phone, "run">,
  what: string,
  inPage: (...args: A) => T | Promise<T>,
  ...args: A
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  let failure: unknown;
  while (Date.now() < deadline) {
    try {
      last = await phone.run(inPage, ...args);
      if (last) return last;
    } catch (error) {
      // A page between two documents cannot answer yet.
      failure = error;
    }
    await new Promise((later) => setTimeout(later, 25));
  }
  throw new Error(
    `Waited ${timeoutMs / 1000} s for ${what}; last answer ${JSON.stringify(last)} ${failure instanceof Error ? failure.message : ""}`,
  );
}

/**
 * Starts a navigation with `navigate` and waits until the new document answers (and, when
 * `untilLoaded`, has loaded): the document being left is marked, so it is never taken for the new one.
 */
export async function navigated(
  phone: Pick<Phone, "run">,
  url: string,
  navigate: () => Promise<unknown>,
  untilLoaded: boolean,
) {
  await phone.run(() => Object.assign(window, { __leftByTest: true })).catch(() => undefined);
  await navigate();
  await waitFor(
    phone,
    `${url} to ${untilLoaded ? "load" : "open"}`,
    (href, loaded) =>
      !("__leftByTest" in window) && location.href === href && (!loaded || document.readyState === "complete"),
    new URL(url).href,
    untilLoaded,
  );
}

/**
 * The port of the next test server: from `E2E_ENGINE_PORT` on, each engine in a range of a
 * hundred of its own (so the engines run side by side), or a free port when it is not set.
 */
export function serverPorts(engine: Phone["engine"]) {
  const base = Number(process.env.E2E_ENGINE_PORT ?? 0);
  const range = { Chromium: 0, WebKit: 100, Firefox: 200 }[engine];
  let next = 0;
  return () => (base ? base + range + (next++ % 100) : 0);
}
