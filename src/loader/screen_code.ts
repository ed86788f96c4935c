/** A screen's code could not be fetched (a failure of the network or of the host, not of the screen). */
export class ScreenCodeError extends Error {
  constructor(cause: unknown) {
    super("A screen's code could not be fetched", { cause });
    this.name = "ScreenCodeError";
  }
}

/**
 * A fetch of a screen's code that has not answered by then counts as failed: a stalled
 * connection then ends in the failure and its Try Again, not in a screen that never comes.
 */
export const SCREEN_CODE_STALL_MS = 8000;

/** What a visit of a screen has of its code: the code, the failure it met, or the fetch to wait for. */
export type CodeState<T> = { code: T } | { error: ScreenCodeError } | { pending: Promise<T> };

interface Attempt<T> {
  visit: string;
  promise: Promise<T>;
  state: CodeState<T>;
}

/**
 * Marks a promise as settled, as React's `use()` reads it: a settled promise then gives
 * its value (or throws its failure) at once, where an unmarked one would suspend first.
 */
function markSettled<T>(promise: Promise<T>, outcome: { value: T } | { reason: unknown }) {
  void Object.assign(
    promise,
    "value" in outcome ? { status: "fulfilled", ...outcome } : { status: "rejected", ...outcome },
  );
}

export interface ScreenCodeOptions {
  /**
   * Called when a fetch a visit waits for has failed, before that visit hears of it. True
   * when the page is being loaded afresh (a new build has replaced this one), so the visit
   * keeps waiting instead.
   */
  reloadForNewBuild?: () => Promise<boolean>;
  /** Settles after `ms`; the stall bound's clock. */
  wait?: (ms: number) => Promise<void>;
}

const noop = () => undefined;

/** The name of the fetch made ahead of any visit. */
const AHEAD = "ahead";

/** A fetch given up for taking longer than the stall bound. */
class Stalled extends Error {
  constructor() {
    super(`no answer in ${SCREEN_CODE_STALL_MS} ms`);
  }
}

/**
 * The code of a screen that comes in a chunk of its own. Each visit of the screen (a history
 * entry, or a retry on it) keeps the failure it met, so it can show it instead of fetching
 * over and over; the next visit fetches afresh. `fetchCode` is told which fetch this is:
 * Firefox and WebKit keep a failed fetch of a module and answer the same address with the
 * same failure, so every fetch after the first asks for another address.
 * Once fetched (by any fetch, even one that had been given up as stalled), the code serves every visit.
 */
export class ScreenCode<T> {
  private attempt: Attempt<T> | undefined;
  private fetches = 0;
  private code: { value: T } | undefined;
  private settleLoaded: (code: T) => void = () => {};
  /** Settles with the code once a fetch succeeds, and never fails. */
  readonly loaded: Promise<T> = new Promise((done) => (this.settleLoaded = done));
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    private readonly fetchCode: (fetch: number) => Promise<T>,
    private readonly options: ScreenCodeOptions = {},
  ) {
    this.wait = options.wait ?? ((ms) => new Promise((done) => setTimeout(done, ms)));
  }

  /** Fetches the code ahead of any visit; a failure is left for the first visit to retry. */
  fetchAhead(): Promise<unknown> {
    const state = this.stateFor(AHEAD);
    return "pending" in state ? state.pending : Promise.resolve();
  }

  /**
   * The code as `visit` has it, as a promise for React's `use()`: the same one until its
   * fetch settles, and marked settled from then on.
   */
  promiseFor(visit: string): Promise<T> {
    const state = this.stateFor(visit);
    return "code" in state ? this.loaded : this.attempt!.promise;
  }

  /** Undefined once `visit` has the code or its failure; until then, settles (never fails) when it does. Starts a fetch when it has none. */
  whenSettled(visit: string): Promise<void> | undefined {
    const state = this.stateFor(visit);
    return "pending" in state ? state.pending.then(noop, noop) : undefined;
  }

  /** The code as `visit` has it, starting a fetch when it has none. Stable until the fetch settles. */
  stateFor(visit: string): CodeState<T> {
    if (this.code) return { code: this.code.value };
    const attempt = this.attempt;
    if (attempt && "pending" in attempt.state) {
      // A visit that joins a fetch on its way (the one ahead of any visit, mostly) makes it
      // its own: its failure, or its stall, is then the visit's, told at once.
      if (attempt.visit === AHEAD) attempt.visit = visit;
      return attempt.state;
    }
    if (attempt && ("code" in attempt.state || attempt.visit === visit)) return attempt.state;
    return this.start(visit).state;
  }

  private start(visit: string): Attempt<T> {
    // Its fetch settles it: the handlers below fill it in.
    const attempt = { visit } as Attempt<T>;
    const fetched = this.fetchCode(this.fetches++).then((code) => {
      if (!this.code) {
        this.code = { value: code };
        markSettled(this.loaded, { value: code });
        this.settleLoaded(code);
      }
      return this.code.value;
    });
    const giveUp = this.wait(SCREEN_CODE_STALL_MS).then(() => Promise.reject(new Stalled()));
    attempt.promise = Promise.race([fetched, giveUp]).then(
      (code) => {
        attempt.state = { code };
        markSettled(attempt.promise, { value: code });
        return code;
      },
      async (cause: unknown) => {
        // A host that stalls would stall the look for a new build too.
        const mayBeNewBuild = attempt.visit !== AHEAD && !(cause instanceof Stalled);
        if (mayBeNewBuild && (await this.options.reloadForNewBuild?.())) return new Promise<T>(() => {});
        const error = new ScreenCodeError(cause);
        attempt.state = { error };
        markSettled(attempt.promise, { reason: error });
        throw error;
      },
    );
    attempt.state = { pending: attempt.promise };
    // The visit that waits on it handles a failure; a fetch ahead of any visit may fail unseen.
    attempt.promise.catch(() => undefined);
    this.attempt = attempt;
    return attempt;
  }
}

type WatchedCode = Pick<ScreenCode<unknown>, "stateFor" | "loaded">;

/** Whether a prerendered screen's code has failed to come, and whether it is being fetched again. */
export type DrawnScreenTrouble = "none" | "failed" | "retrying";

/**
 * A page's prerendered screen stays as drawn until its code comes, whatever happens to the
 * fetch; this tells the player when the fetch has failed, and fetches it again on request.
 */
export class DrawnScreenWait {
  private trouble: DrawnScreenTrouble = "none";
  private code: WatchedCode | undefined;
  private entry: string | undefined;
  private retries = 0;
  private readonly listeners = new Set<() => void>();

  /** Follows the fetch of `code` that `visit` of the drawn screen, at history entry `entry`, waits for. */
  watch(code: WatchedCode, entry: string, visit: string) {
    if (this.code !== code) {
      // Code that comes late, from a fetch given up as stalled, ends the trouble too.
      void code.loaded.then(() => this.code === code && this.set("none"));
    }
    this.code = code;
    this.entry = entry;
    const state = code.stateFor(visit);
    if ("pending" in state) {
      state.pending.then(
        () => this.set("none"),
        () => this.code && this.set("failed"),
      );
    } else {
      // Told from outside the render that found it.
      queueMicrotask(() => this.set("error" in state ? "failed" : "none"));
    }
  }

  /** Fetches the code again after a failure. */
  retry() {
    if (this.trouble !== "failed" || !this.code) return;
    this.set("retrying");
    this.watch(this.code, this.entry ?? "", `drawn retry ${++this.retries}`);
  }

  /** The drawn screen is gone (history moved on, and the app drew its screens afresh): nothing waits any more. */
  end() {
    if (!this.code) return;
    this.code = undefined;
    // Told from outside the render that found it.
    queueMicrotask(() => this.set("none"));
  }

  /** Whether the drawn screen is the one of history entry `entry`. */
  isFor(entry: string): boolean {
    return this.code !== undefined && this.entry === entry;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): DrawnScreenTrouble => this.trouble;

  private set(trouble: DrawnScreenTrouble) {
    if (this.trouble === trouble) return;
    this.trouble = trouble;
    for (const listener of this.listeners) listener();
  }
}
