import { expect, test, type Page } from "@playwright/test";
import {
  AD_SHOWN_AND_CLOSED_LOG,
  backButton,
  closeAdButton,
  collectLogs,
  drawButton,
  kingsFirst,
  kingsRemaining,
  lookAtTheNewScreen,
  newGameButton,
  okButton,
  restartButton,
  tapNewGame,
  watchAdLoads,
} from "./app";

interface StandInLog {
  /** Each request in order: "granted #n", "refused" or "waiting". */
  requests: string[];
  /**
   * Lock ids in the order they were let go. An id leaves `held` as it enters here, so a granted
   * lock is in exactly one of the two lists.
   */
  released: number[];
  held: number[];
}

/**
 * A stand-in for the platform's wake lock that records what the app asks of it. Like the
 * browser, it drops every lock when the page is hidden and grants none to a hidden page.
 * With `waitForGrant`, each request waits until `grantWaiting` answers it. With
 * `onlyInAGesture`, it refuses a request made outside a user gesture, as WebKit does.
 */
async function installStandIn(page: Page, { waitForGrant = false, onlyInAGesture = false } = {}) {
  // The function is serialised and run in the page, so it can't see this file's variables: the
  // options go in as its argument. It runs anew in each document, so a page load starts with an
  // empty log.
  await page.addInitScript(
    ([wait, gestureOnly]) => {
      let hidden = false;
      // Own properties on document shadow the browser's getters. Both read the one flag, so the
      // two answers can't disagree.
      Object.defineProperty(document, "visibilityState", { get: () => (hidden ? "hidden" : "visible") });
      Object.defineProperty(document, "hidden", { get: () => hidden });

      const log = { requests: [] as string[], released: [] as number[], held: [] as number[] };
      // A gesture lasts while a trusted press is dispatched: window's capture listeners run first.
      let inAGesture = false;
      for (const type of ["pointerdown", "pointerup", "keydown"]) {
        addEventListener(
          type,
          (event) => {
            // An event dispatched by script has isTrusted false, so a made-up press opens no
            // gesture.
            inAGesture = event.isTrusted;
            // The timer fires in a later task, after this event's other listeners have run. The
            // app's handler for the same press still finds the flag true; a request from a later
            // task does not.
            setTimeout(() => (inAGesture = false));
          },
          true,
        );
      }
      const waiting: (() => void)[] = [];
      class StandInSentinel extends EventTarget {
        readonly type = "screen";
        released = false;
        onrelease = null;
        constructor(readonly id: number) {
          super();
          log.held.push(id);
        }
        release() {
          // Releasing twice does nothing the second time. setHidden calls this on old sentinels
          // too, so without the check an id would be logged again at each hiding.
          if (!this.released) {
            this.released = true;
            // A new array goes into the same log object, so the reference put on window still
            // shows the current list.
            log.held = log.held.filter((id) => id !== this.id);
            log.released.push(this.id);
            this.dispatchEvent(new Event("release"));
          }
          return Promise.resolve();
        }
      }
      const sentinels: StandInSentinel[] = [];
      const grant = () => {
        // Sentinels stay in the list after release, so ids count up from 1 and none is used twice:
        // a game that takes its lock again gets #2, not #1.
        const sentinel = new StandInSentinel(sentinels.length + 1);
        sentinels.push(sentinel);
        return sentinel;
      };
      const wakeLock = {
        request(type: string) {
          if (type !== "screen" || hidden || (gestureOnly && !inAGesture)) {
            log.requests.push("refused");
            return Promise.reject(new DOMException("The page is not visible.", "NotAllowedError"));
          }
          if (!wait) {
            const sentinel = grant();
            log.requests.push(`granted #${sentinel.id}`);
            return Promise.resolve(sentinel);
          }
          log.requests.push("waiting");
          // No sentinel exists until the request is answered, so `held` stays empty meanwhile and
          // the id is given at the answer, not at the request.
          return new Promise((resolve) => waiting.push(() => resolve(grant())));
        },
      };
      Object.defineProperty(Navigator.prototype, "wakeLock", { configurable: true, get: () => wakeLock });

      const setHidden = (value: boolean) => {
        // The flag changes before the releases and the event, so a listener that reads
        // visibilityState or asks for a lock meets the new state. Showing the page grants nothing
        // back: the app has to ask.
        hidden = value;
        if (hidden) for (const sentinel of sentinels) void sentinel.release();
        document.dispatchEvent(new Event("visibilitychange"));
      };
      // splice(0) empties the queue as it reads it, so a request is answered once even if this is
      // called again.
      const grantWaiting = () => waiting.splice(0).forEach((answer) => answer());
      Object.assign(window, { wakeLockStandIn: { log, setHidden, grantWaiting } });
    },
    [waitForGrant, onlyInAGesture] as const,
  );
}

interface StandInWindow {
  wakeLockStandIn: { log: StandInLog; setHidden(hidden: boolean): void; grantWaiting(): void };
}
/**
 * evaluate returns a serialised copy, a snapshot of that moment. Hence the polls call this again
 * on each try rather than keep one result.
 */
const logOf = (page: Page) => page.evaluate(() => (window as unknown as StandInWindow).wakeLockStandIn.log);
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => (window as unknown as StandInWindow).wakeLockStandIn.setHidden(value), hidden);
const grantWaiting = (page: Page) =>
  page.evaluate(() => (window as unknown as StandInWindow).wakeLockStandIn.grantWaiting());

test("no screen but the game holds the lock, and Back lets it go", async ({ page }) => {
  await installStandIn(page);
  await page.goto("/");
  await page.getByRole("button", { name: "How to Play" }).click();
  await page.getByRole("button", { name: "7", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Seven - heaven" })).toBeVisible();
  await backButton(page).click();
  await expect(page.getByRole("heading", { name: "How to Play" })).toBeVisible();
  await lookAtTheNewScreen(page);
  await backButton(page).click();
  await expect(newGameButton(page)).toBeVisible();
  // The whole log is compared, so even a refused request from these screens would fail here.
  expect(await logOf(page)).toEqual({ requests: [], released: [], held: [] });

  await tapNewGame(page);
  await expect.poll(() => logOf(page)).toEqual({ requests: ["granted #1"], released: [], held: [1] });
  await drawButton(page).click();
  expect((await logOf(page)).held).toEqual([1]);
  await backButton(page).click();
  await expect(newGameButton(page)).toBeVisible();
  await expect.poll(() => logOf(page)).toEqual({ requests: ["granted #1"], released: [1], held: [] });
});

test("the lock is taken again each time the hidden game is shown", async ({ page }) => {
  await installStandIn(page);
  await page.goto("/");
  await tapNewGame(page);
  await expect.poll(async () => (await logOf(page)).held).toEqual([1]);
  // The round is also the id expected: hiding drops #1 and showing takes #2, then #2 gives way to
  // #3.
  for (const round of [2, 3]) {
    await setHidden(page, true);
    expect((await logOf(page)).held).toEqual([]);
    await setHidden(page, false);
    await expect.poll(async () => (await logOf(page)).held).toEqual([round]);
  }
  // The hidden page asked for nothing; each showing asked once.
  expect((await logOf(page)).requests).toEqual(["granted #1", "granted #2", "granted #3"]);
});

test("a restarted game holds one lock of its own", async ({ page }) => {
  await kingsFirst(page);
  await installStandIn(page);
  await page.goto("/");
  await tapNewGame(page);
  for (let i = 0; i < 4; i++) await drawButton(page).click();
  await okButton(page).click();
  await restartButton(page).click();
  await expect(kingsRemaining(page, 4)).toBeVisible();
  // The first game's lock #1 is back and the new game holds #2 alone. toMatchObject leaves
  // `requests` unchecked.
  await expect.poll(() => logOf(page)).toMatchObject({ released: [1], held: [2] });
});

test("a lock granted after the game has gone is given back at once", async ({ page }) => {
  await installStandIn(page, { waitForGrant: true });
  await page.goto("/");
  await tapNewGame(page);
  await expect.poll(async () => (await logOf(page)).requests).toEqual(["waiting"]);
  await backButton(page).click();
  await expect(newGameButton(page)).toBeVisible();
  await grantWaiting(page);
  // Lock #1 came into being only with grantWaiting, after Back, so its place in `released` shows
  // that the app let go of a lock that arrived late.
  await expect.poll(() => logOf(page)).toMatchObject({ released: [1], held: [] });
});

test("a game opened by a page load, refused its lock, takes it on the first press", async ({ page }) => {
  await installStandIn(page, { onlyInAGesture: true });
  // Opening the address directly involves no press, so the game's first request falls outside a
  // gesture.
  await page.goto("/game");
  await expect(kingsRemaining(page, 4)).toBeVisible();
  await expect.poll(() => logOf(page)).toEqual({ requests: ["refused"], released: [], held: [] });
  await drawButton(page).click();
  await expect.poll(() => logOf(page)).toMatchObject({ held: [1] });
  // Held: later presses ask for nothing more.
  await drawButton(page).click();
  expect((await logOf(page)).held).toEqual([1]);
  // The list also holds the refusal from the page load, so only the grants are compared.
  expect((await logOf(page)).requests.filter((request) => request.startsWith("granted"))).toEqual(["granted #1"]);

  // Shown again with no gesture, it is refused, and the next press takes it once more.
  await setHidden(page, true);
  await setHidden(page, false);
  await expect.poll(async () => (await logOf(page)).requests.at(-1)).toBe("refused");
  await page.keyboard.press("Enter");
  await expect.poll(() => logOf(page)).toMatchObject({ released: [1], held: [2] });

  await backButton(page).click();
  await expect(newGameButton(page)).toBeVisible();
  await expect.poll(() => logOf(page)).toMatchObject({ released: [1, 2], held: [] });
  // The count is taken after leaving the game. The next click is a real gesture, so a press
  // listener left behind by the game would add a request and change the length.
  const asked = (await logOf(page)).requests.length;
  await page.getByRole("button", { name: "How to Play" }).click();
  await expect(page.getByRole("heading", { name: "How to Play" })).toBeVisible();
  expect((await logOf(page)).requests).toHaveLength(asked);
});

const withoutALock = {
  "a browser without the API": (page: Page) =>
    page.addInitScript(() => {
      // The getter lives on the prototype, so deleting it there makes `"wakeLock" in navigator`
      // false.
      delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock;
    }),
  "a browser that refuses": (page: Page) =>
    page.addInitScript(() => {
      const refuse = () => Promise.reject(new DOMException("Wake lock is not allowed.", "NotAllowedError"));
      Object.defineProperty(Navigator.prototype, "wakeLock", { configurable: true, get: () => ({ request: refuse }) });
    }),
};
for (const [browser, setUp] of Object.entries(withoutALock)) {
  test(`in ${browser} the game plays as before, saying nothing`, async ({ page }) => {
    const { lines, problems } = await collectLogs(page);
    await kingsFirst(page);
    await setUp(page);
    const ads = await watchAdLoads(page);
    await page.goto("/");
    // Confirms that the set-up took effect. It looks for "refuses" in the case's name, so a
    // renamed case must keep that word or lose it to match.
    expect(await page.evaluate(() => "wakeLock" in navigator)).toBe(browser.includes("refuses"));
    await tapNewGame(page);
    await ads.loaded();
    for (let i = 0; i < 4; i++) await drawButton(page).click();
    await page.keyboard.press("Escape");
    await restartButton(page).click();
    await closeAdButton(page).click();
    await expect(kingsRemaining(page, 4)).toBeVisible();
    await backButton(page).click();
    await expect(newGameButton(page)).toBeVisible();
    // The dismissal is told by the dialog's close event, in a task after the dialog has gone.
    await expect.poll(() => lines).toEqual(AD_SHOWN_AND_CLOSED_LOG);
    expect(problems).toEqual([]);
  });
}
