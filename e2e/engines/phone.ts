/** A point in the page's viewport, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/** The viewport of the phone the walks play on. */
export const PHONE_SIZE = { width: 390, height: 844 };

/**
 * One engine's browser as the walk sees it: a page at the phone's size, driven by the input
 * the engine can deliver. Functions handed to `run` run in the page and must not reach
 * outside themselves.
 */
export interface Phone {
  /** What plays the player's finger, said in the test's name. */
  readonly input: string;
  /** What the browser's console and its uncaught errors said, where the engine reports them. */
  readonly consoleErrors?: readonly string[];
  /** Loads an address of the app, as typed or followed from a link. */
  open(path: string): Promise<void>;
  reload(): Promise<void>;
  run<T, A extends unknown[]>(inPage: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** A finger (or the mouse) resting `holdMs` on a point. */
  tap(at: Point, holdMs: number): Promise<void>;
  /** Two quick taps on one point, the second `gapMs` after the first is lifted. */
  doubleTap(at: Point, gapMs: number): Promise<void>;
  /** A key pressed and released, with its name as in `KeyboardEvent.key`. */
  pressKey(key: "Enter"): Promise<void>;
  close(): Promise<void>;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks the page until `inPage` returns something truthy, and returns that. */
export async function waitFor<T, A extends unknown[]>(
  phone: Phone,
  what: string,
  inPage: (...args: A) => T | Promise<T>,
  ...args: A
): Promise<NonNullable<T>> {
  const deadline = Date.now() + 10_000;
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
    await sleep(50);
  }
  throw new Error(
    `Waited 10 s for ${what}; last answer ${JSON.stringify(last)} ${failure instanceof Error ? failure.message : ""}`,
  );
}
