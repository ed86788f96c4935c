/*
 * Drives the fetching of a screen's code by hand: the cases settle each fetch themselves, and
 * where the stall bound matters they run its clock too. Each case asks for the code under a
 * visit's name, settles a recorded call, lets the promise reactions run, then asks again, since a
 * state already handed out does not change. The later case does the same through DrawnScreenWait
 * and records what its listeners are told.
 */
import { describe, expect, it } from "vitest";
import { DrawnScreenWait, SCREEN_CODE_STALL_MS, ScreenCode, ScreenCodeError, type CodeState } from "./screen_code";

/** A fetch of a screen's code that the test settles, one per call; each is told which fetch it is. */
function scriptedFetches() {
  // Indexed in the order of the calls, across every ScreenCode given this fetchCode; `fetch` is
  // the number the calling ScreenCode passed, which starts at 0 for each of them.
  const calls: { fetch: number; resolve: (code: string) => void; reject: (error: Error) => void }[] = [];
  const fetchCode = (fetch: number) =>
    new Promise<string>((resolve, reject) => {
      // A promise's executor runs at once, so the call is on the list as soon as stateFor returns
      // and a test can settle it without waiting.
      calls.push({ fetch, resolve, reject });
    });
  return { calls, fetchCode };
}

/** The stall bound's clock, run by the test: `pass()` ends every wait begun so far. */
function scriptedClock() {
  const waits: { ms: number; done: () => void }[] = [];
  return {
    waits,
    wait: (ms: number) => new Promise<void>((done) => waits.push({ ms, done })),
    // The list is emptied before the callbacks run, so a wait begun afterwards stays pending until
    // the next pass.
    pass: () => waits.splice(0).forEach(({ done }) => done()),
  };
}

function expectFailed(state: CodeState<string>) {
  // A pending state or one with code gives false here, which is no ScreenCodeError, so those fail
  // the check too.
  expect("error" in state && state.error).toBeInstanceOf(ScreenCodeError);
}

/**
 * A timer fires only after the queued promise reactions have run, chained ones included.
 */
const flush = () => new Promise((done) => setTimeout(done));

async function settled(state: CodeState<string>) {
  if ("pending" in state) await state.pending.catch(() => undefined);
}

describe("ScreenCode", () => {
  it("keeps a failure for the visit that met it, and fetches afresh for the next visit", async () => {
    const { calls, fetchCode } = scriptedFetches();
    const code = new ScreenCode(fetchCode);
    const first = code.stateFor("entry-1 0");
    expect(code.stateFor("entry-1 0")).toBe(first);
    calls[0]!.reject(new TypeError("Failed to fetch dynamically imported module"));
    await settled(first);

    // Asked for again because `first` still holds the pending state; the failure was put in a new
    // object on the attempt.
    const again = code.stateFor("entry-1 0");
    expectFailed(again);
    expect(calls).toHaveLength(1);

    const retry = code.stateFor("entry-1 1");
    expect(calls).toHaveLength(2);
    calls[1]!.resolve("the screen");
    await settled(retry);
    // Once fetched, every visit has it, and nothing is fetched again.
    expect(code.stateFor("entry-2 0")).toEqual({ code: "the screen" });
    // This visit met a failure earlier, but fetched code is looked at before any attempt.
    expect(code.stateFor("entry-1 0")).toEqual({ code: "the screen" });
    expect(calls).toHaveLength(2);
    await expect(code.loaded).resolves.toBe("the screen");
  });

  it("a fetch ahead of any visit, failed before the first visit, is retried by it; joined on its way, its failure is the visit's own", async () => {
    const { calls, fetchCode } = scriptedFetches();
    const code = new ScreenCode(fetchCode);
    const ahead = code.fetchAhead();
    calls[0]!.reject(new TypeError("dropped"));
    await ahead.catch(() => undefined);
    // The failed attempt still bears the name of the fetch ahead, which is not this visit's, so a
    // second fetch starts.
    const own = code.stateFor("entry-1 0");
    expect(calls).toHaveLength(2);
    expect("pending" in own).toBe(true);

    // A fetch ahead that the next visit joins while it is on its way: no second wait.
    const later = new ScreenCode(fetchCode);
    void later.fetchAhead();
    // Joining puts this visit's name on the attempt, so the failure below is kept for it and no
    // fourth call is made.
    const joined = later.stateFor("entry-1 0");
    expect(calls).toHaveLength(3);
    calls[2]!.reject(new TypeError("dropped"));
    await settled(joined);
    expectFailed(later.stateFor("entry-1 0"));
    expect(calls).toHaveLength(3);
  });

  it.each([
    { newBuild: true, shows: "keeps waiting while the page loads afresh" },
    { newBuild: false, shows: "fails" },
  ])("asks for the newest build when a visit's fetch fails: a new build $shows", async ({ newBuild }) => {
    const { calls, fetchCode } = scriptedFetches();
    let asked = 0;
    const code = new ScreenCode(fetchCode, {
      reloadForNewBuild: () => {
        asked += 1;
        return Promise.resolve(newBuild);
      },
    });
    const state = code.stateFor("entry-1 0");
    calls[0]!.reject(new TypeError("text/html is no module"));
    // With a new build the pending promise never settles, so awaiting the state itself would hang
    // the test.
    await flush();
    expect(asked).toBe(1);
    expect("error" in code.stateFor("entry-1 0")).toBe(!newBuild);
    expect("pending" in code.stateFor("entry-1 0")).toBe(newBuild);
    expect(state).toHaveProperty("pending");
  });

  it("numbers its fetches, so each fetch after a failure can ask for the code afresh", async () => {
    const { calls, fetchCode } = scriptedFetches();
    const code = new ScreenCode(fetchCode);
    // Three different visits, as asking again under the same name would return the kept failure
    // and fetch nothing.
    for (const visit of ["entry-1 0", "entry-1 1", "entry-2 0"]) {
      const state = code.stateFor(visit);
      calls.at(-1)!.reject(new TypeError("error loading dynamically imported module"));
      await settled(state);
    }
    expect(calls.map(({ fetch }) => fetch)).toEqual([0, 1, 2]);
  });

  it("gives up a fetch with no answer after the stall bound, without asking for a new build, and takes its code if it comes late", async () => {
    const { calls, fetchCode } = scriptedFetches();
    const clock = scriptedClock();
    let asked = 0;
    // Counts the call and answers true, so a wrongly made request would also leave the visit
    // pending.
    const code = new ScreenCode(fetchCode, { wait: clock.wait, reloadForNewBuild: () => Promise.resolve(++asked > 0) });
    const state = code.stateFor("entry-1 0");
    expect(clock.waits.map(({ ms }) => ms)).toEqual([SCREEN_CODE_STALL_MS]);
    clock.pass();
    await settled(state);
    expectFailed(code.stateFor("entry-1 0"));
    expect(asked).toBe(0);

    // Try Again fetches once more; the stalled fetch answering meanwhile serves every visit.
    const retry = code.stateFor("entry-1 1");
    expect(calls).toHaveLength(2);
    calls[0]!.resolve("the screen");
    // The first fetch settles `loaded` although its attempt has failed; the retry's own fetch is
    // still on its way.
    await code.loaded;
    expect(code.stateFor("entry-1 1")).toEqual({ code: "the screen" });
    expect(code.stateFor("entry-3 0")).toEqual({ code: "the screen" });
    // The first code to arrive is kept, so this later answer changes nothing.
    calls[1]!.resolve("the screen again");
    await settled(retry);
    expect(code.stateFor("entry-1 1")).toEqual({ code: "the screen" });
  });

  it("never reloads for a fetch ahead of any visit", async () => {
    const { calls, fetchCode } = scriptedFetches();
    let asked = 0;
    const code = new ScreenCode(fetchCode, { reloadForNewBuild: () => Promise.resolve(++asked > 0) });
    const ahead = code.fetchAhead();
    calls[0]!.reject(new TypeError("gone"));
    await expect(ahead).rejects.toBeInstanceOf(ScreenCodeError);
    expect(asked).toBe(0);
  });
});

describe("DrawnScreenWait", () => {
  it("tells a failed fetch, fetches again on retry, and is quiet once the code has come", async () => {
    const { calls, fetchCode } = scriptedFetches();
    const code = new ScreenCode(fetchCode);
    const wait = new DrawnScreenWait();
    const seen: string[] = [];
    wait.subscribe(() => seen.push(wait.current()));

    wait.watch(code, "deep-link", "deep-link 0");
    // Nothing has failed yet, so this does nothing: a retry counts only while the trouble is
    // "failed".
    wait.retry();
    expect(wait.current()).toBe("none");
    calls[0]!.reject(new TypeError("404"));
    await flush();
    expect(wait.current()).toBe("failed");

    wait.retry();
    expect(wait.current()).toBe("retrying");
    expect(calls).toHaveLength(2);
    calls[1]!.reject(new TypeError("404"));
    await flush();
    wait.retry();
    calls[2]!.resolve("the screen");
    await flush();
    // The last fetch reports success twice, through `loaded` and through its own promise, but an
    // unchanged trouble is not told again, so "none" appears once.
    expect(seen).toEqual(["failed", "retrying", "failed", "retrying", "none"]);
  });
});
