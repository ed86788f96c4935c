/** A screen's code could not be fetched (a failure of the network or of the host, not of the screen). */
export class ScreenCodeError extends Error {
  constructor(cause: unknown) {
    super("A screen's code could not be fetched", { cause });
    this.name = "ScreenCodeError";
  }
}

/** What a visit of a screen has of its code: the code, the failure it met, or the fetch to wait for. */
export type CodeState<T> = { code: T } | { error: ScreenCodeError } | { pending: Promise<T> };

interface Attempt<T> {
  visit: string;
  promise: Promise<T>;
  state: CodeState<T>;
}

export interface ScreenCodeOptions {
  /**
   * Called when a fetch a visit waits for has failed, before that visit hears of it. True
   * when the page is being loaded afresh (a new build has replaced this one), so the visit
   * keeps waiting instead.
   */
  reloadForNewBuild?: () => Promise<boolean>;
}

/** The name of the fetch made ahead of any visit. */
const AHEAD = "ahead";

/**
 * The code of a screen that comes in a chunk of its own. Each visit of the screen (a history
 * entry, or a retry on it) keeps the failure it met, so it can show it instead of fetching
 * over and over; the next visit fetches afresh (`import()` again: the browser does not keep
 * a failed fetch). Once fetched, the code serves every visit.
 */
export class ScreenCode<T> {
  private attempt: Attempt<T> | undefined;
  private settleLoaded: (code: T) => void = () => {};
  /** Settles with the code once a fetch succeeds, and never fails. */
  readonly loaded: Promise<T> = new Promise((done) => (this.settleLoaded = done));

  constructor(
    private readonly fetchCode: () => Promise<T>,
    private readonly options: ScreenCodeOptions = {},
  ) {}

  /** Fetches the code ahead of any visit; a failure is left for the first visit to retry. */
  fetchAhead(): Promise<unknown> {
    const state = this.stateFor(AHEAD);
    return "pending" in state ? state.pending : Promise.resolve();
  }

  /** The code as `visit` has it, starting a fetch when it has none. Stable until the fetch settles. */
  stateFor(visit: string): CodeState<T> {
    const attempt = this.attempt;
    if (attempt && (!("error" in attempt.state) || attempt.visit === visit)) return attempt.state;
    return this.start(visit).state;
  }

  private start(visit: string): Attempt<T> {
    const promise = this.fetchCode().then(
      (code) => {
        attempt.state = { code };
        this.settleLoaded(code);
        return code;
      },
      async (cause: unknown) => {
        if (visit !== AHEAD && (await this.options.reloadForNewBuild?.())) return new Promise<T>(() => {});
        const error = new ScreenCodeError(cause);
        attempt.state = { error };
        throw error;
      },
    );
    // The visit that waits on it handles a failure; a fetch ahead of any visit may fail unseen.
    promise.catch(() => undefined);
    const attempt: Attempt<T> = { visit, promise, state: { pending: promise } };
    this.attempt = attempt;
    return attempt;
  }
}

type WatchedCode = Pick<ScreenCode<unknown>, "stateFor">;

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
    this.code = code;
    this.entry = entry;
    const state = code.stateFor(visit);
    if ("pending" in state) {
      state.pending.then(
        () => this.set("none"),
        () => this.code && this.set("failed"),
      );
    } else if ("error" in state) {
      // Told from outside the render that found it.
      queueMicrotask(() => this.set("failed"));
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
