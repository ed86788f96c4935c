import { afterAll, beforeAll, expect, test } from "vitest";
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX } from "../../src/helpers/press";
import { PHONE_SIZE, sleep, waitFor, type Phone, type Point } from "./phone";
import { StaticServer } from "./static_server";

/**
 * How long the finger rests on the glass, tap after tap. Firefox makes no click of a touch
 * held 300 ms or more, so the long holds show that every control acts on the press itself.
 */
const HOLDS_MS = [60, 150, 300, 450];
let taps = 0;

/** Deck places that draw the four kings of a fresh deck, one after another. */
const KINGS_FIRST = [0, 12, 24, 36];

/** What the probe, and the walk's own counters, keep on the page's window. */
interface Probed {
  __wakeLocks: { granted: number; refused: number; held: number };
  __steps: { steps: number; releases: number };
}

// Each function below runs in the page, so each stands alone (types aside).

/** The centre of the shown button of this accessible name: its label, else its text. */
function buttonCentre(name: string): Point | null {
  for (const button of Array.from(document.querySelectorAll("button"))) {
    const label = button.getAttribute("aria-label") ?? button.textContent?.trim();
    if (label !== name || !button.checkVisibility()) continue;
    let box = button.getBoundingClientRect();
    // Below the fold the player scrolls to it first.
    if (box.top < 0 || box.bottom > innerHeight) {
      button.scrollIntoView({ block: "center", behavior: "instant" });
      box = button.getBoundingClientRect();
    }
    if (box.width > 0 && box.height > 0) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  return null;
}

/** What the player sees: the address, the screen's heading, the open dialogs and the kings left. */
function shown() {
  const dialogs = Array.from(document.querySelectorAll("dialog")).filter((dialog) => dialog.open);
  return {
    path: location.pathname,
    heading: document.querySelector("h1")?.textContent ?? "",
    dialogs: dialogs.map(
      (dialog) =>
        dialog.getAttribute("aria-label") ??
        document.getElementById(dialog.getAttribute("aria-labelledby") ?? "")?.textContent ??
        "",
    ),
    kings: /Kings remaining: (\d)/.exec(document.body.innerText)?.[1] ?? "",
  };
}
type Shown = ReturnType<typeof shown>;

/** True once every picture shown has decoded and two frames have been drawn after it. */
async function picturesDrawn() {
  const pictures = Array.from(document.images).filter((image) => image.checkVisibility());
  // `complete` can turn true before a picture is painted; `decode` waits for it.
  await Promise.all(pictures.map((image) => image.decode()));
  await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  return pictures.length > 0 && pictures.every((image) => image.naturalWidth > 0);
}

/** Waits until the page has fetched nothing new for 300 ms: the screens it fetches unasked are in. */
async function fetchesDone() {
  let seen = -1;
  while (performance.getEntriesByType("resource").length !== seen) {
    seen = performance.getEntriesByType("resource").length;
    await new Promise((later) => setTimeout(later, 300));
  }
  return true;
}

/**
 * Reloads once the page has fetched what it asks for by itself: leaving a page while its
 * service worker still answers it makes Firefox log each answer as a page error.
 */
async function reloadWhenFetched(phone: Phone) {
  await phone.run(fetchesDone);
  await phone.reload();
}

let lastTap: { at: Point; endedAt: number } | undefined;

/**
 * Taps a button as a player does: one who taps the same spot again so soon after a tap that
 * it would count as a double tap's second (which a screen just brought up ignores) looks first.
 */
async function tap(phone: Phone, name: string) {
  const at = await waitFor(phone, `a button "${name}"`, buttonCentre, name);
  if (lastTap && Math.hypot(at.x - lastTap.at.x, at.y - lastTap.at.y) <= DOUBLE_TAP_SLOP_PX) {
    await sleep(lastTap.endedAt + DOUBLE_TAP_MS - Date.now());
  }
  await phone.tap(at, HOLDS_MS[taps++ % HOLDS_MS.length]!);
  lastTap = { at, endedAt: Date.now() };
}

/** Waits until what is shown matches `expected`, and says what was shown when it does not. */
async function expectShown(phone: Phone, expected: Partial<Shown>) {
  const matches = (now: Shown) =>
    Object.entries(expected).every(([key, value]) => JSON.stringify(now[key as keyof Shown]) === JSON.stringify(value));
  const deadline = Date.now() + 10_000;
  let now = await phone.run(shown);
  while (!matches(now) && Date.now() < deadline) {
    await sleep(50);
    now = await phone.run(shown).catch(() => now);
  }
  expect(now).toMatchObject(expected);
}

const expectScreen = (phone: Phone, heading: string, more: Partial<Shown> = {}) =>
  expectShown(phone, { heading, dialogs: [], ...more });

async function expectPicturesDrawn(phone: Phone) {
  expect(await phone.run(picturesDrawn)).toBe(true);
}

const wakeLocks = (phone: Phone) => phone.run(() => (window as unknown as Probed).__wakeLocks);

async function expectWakeLockHeld(phone: Phone, held: number) {
  await waitFor(
    phone,
    `${held} wake lock held`,
    (count) => (window as unknown as Probed).__wakeLocks.held === count,
    held,
  );
}

/** Waits until the page's first request for a lock is granted or refused, and says which. */
async function firstRequestAnswered(phone: Phone) {
  await waitFor(phone, "an answer to the first wake lock request", () => {
    const { granted, refused } = (window as unknown as Probed).__wakeLocks;
    return granted + refused > 0;
  });
}

const historyBack = (phone: Phone) => phone.run(() => history.back());

/** Makes the platform's random words pick these deck places, as the page is now. */
const stackTheDeck = (phone: Phone) =>
  phone.run((places) => {
    let next = 0;
    crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      const words = array as unknown as Uint32Array;
      for (let i = 0; i < words.length; i++) words[i] = places[next++ % places.length] ?? 0;
      return array;
    };
  }, KINGS_FIRST);

async function drawToGameOver(phone: Phone) {
  for (const kings of ["3", "2", "1"]) {
    await tap(phone, "Draw Card");
    await expectScreen(phone, "Game", { kings });
  }
  await tap(phone, "Draw Card");
  await expectShown(phone, { heading: "Game", kings: "0", dialogs: ["Game Over"] });
  await expectPicturesDrawn(phone);
}

/** Counts the page's history steps and pointer releases from now on, to see a double tap end. */
const countSteps = (phone: Phone) =>
  phone.run(() => {
    const counts = { steps: 0, releases: 0 };
    Object.assign(window, { __steps: counts });
    addEventListener("popstate", () => (counts.steps += 1));
    addEventListener("pointerup", () => (counts.releases += 1), true);
  });
const stepsTaken = (phone: Phone) => phone.run(() => (window as unknown as Probed).__steps);

/** The problems the probe has heard since the walk began, on every page it loaded. */
const problemsHeard = (phone: Phone) =>
  phone.run(() => JSON.parse(sessionStorage.getItem("engine-probe-problems") ?? "[]") as string[]);

/**
 * The player's whole path: a game to its end, the restart and its ad, both ways back, the
 * tutorials, the wake lock, a double tap on Back and an offline start, with nothing logged.
 */
async function walkTheWholePath(phone: Phone, server: StaticServer) {
  await phone.open("/");
  expect(await phone.run(() => ({ width: innerWidth, height: innerHeight }))).toEqual(PHONE_SIZE);
  await expectScreen(phone, "Zarvo");
  await expectPicturesDrawn(phone);
  await stackTheDeck(phone);
  expect(await wakeLocks(phone)).toEqual({ granted: 0, refused: 0, held: 0 });

  // A game entered by a tap holds the lock.
  await tap(phone, "New Game");
  await expectScreen(phone, "Game", { path: "/game", kings: "4" });
  await expectWakeLockHeld(phone, 1);
  await drawToGameOver(phone);
  await tap(phone, "OK");
  await expectScreen(phone, "Game", { kings: "0" });
  await tap(phone, "Restart Game");
  await expectShown(phone, { heading: "Game", kings: "4", dialogs: ["Advertisement"] });
  await expectPicturesDrawn(phone);
  await tap(phone, "Close ad");
  await expectScreen(phone, "Game", { path: "/game", kings: "4" });
  await expectWakeLockHeld(phone, 1);

  // History back closes the dialog and stays on the finished game.
  await drawToGameOver(phone);
  await historyBack(phone);
  await expectScreen(phone, "Game", { path: "/game", kings: "0" });
  expect(await phone.run(buttonCentre, "Restart Game")).not.toBeNull();

  // A reloaded game (WebKit refuses its lock without a gesture) holds it after the first press.
  await reloadWhenFetched(phone);
  await expectScreen(phone, "Game", { path: "/game", kings: "4" });
  await firstRequestAnswered(phone);
  await stackTheDeck(phone);
  await tap(phone, "Draw Card");
  await expectScreen(phone, "Game", { kings: "3" });
  await expectWakeLockHeld(phone, 1);
  // So does one whose first press is a key.
  await reloadWhenFetched(phone);
  await expectScreen(phone, "Game", { path: "/game", kings: "4" });
  await firstRequestAnswered(phone);
  await phone.pressKey("Enter");
  await expectWakeLockHeld(phone, 1);

  // The title bar's Back leads home and lets the lock go.
  await tap(phone, "Back");
  await expectScreen(phone, "Zarvo", { path: "/" });
  await expectWakeLockHeld(phone, 0);

  // A tutorial page, left by the title bar's Back and by history back.
  await tap(phone, "How to Play");
  await expectScreen(phone, "How to Play", { path: "/howToPlay" });
  await tap(phone, "7");
  await expectScreen(phone, "Seven - heaven", { path: "/seven" });
  await expectPicturesDrawn(phone);
  await tap(phone, "Back");
  await expectScreen(phone, "How to Play", { path: "/howToPlay" });
  await tap(phone, "Q");
  await expectScreen(phone, "Questions", { path: "/queen" });
  await historyBack(phone);
  await expectScreen(phone, "How to Play", { path: "/howToPlay" });

  // Two quick taps on Back move one screen: the second lands on the next screen's Back.
  await tap(phone, "J");
  await expectScreen(phone, "Never have I ever", { path: "/jack" });
  await countSteps(phone);
  await phone.doubleTap(await waitFor(phone, "Back", buttonCentre, "Back"), 60);
  await waitFor(phone, "both taps released", () => (window as unknown as Probed).__steps.releases >= 2);
  await waitFor(phone, "a step back", () => (window as unknown as Probed).__steps.steps >= 1);
  // Long enough for a second step back to have been taken, were one coming.
  await sleep(400);
  // Soft, so the rest of the walk still runs and reports.
  expect
    .soft(await phone.run(shown), "where a double tap on Back leads")
    .toMatchObject({ path: "/howToPlay", heading: "How to Play" });
  expect.soft((await stepsTaken(phone)).steps, "screens a double tap on Back moves").toBe(1);

  // After one visit the service worker starts the app and plays with the network off.
  await phone.open("/");
  await waitFor(phone, "the page under its service worker", () =>
    navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller),
  );
  // As before a reload: a load cut short is not the offline start's.
  await phone.run(fetchesDone);
  server.offline = true;
  await phone.open("/");
  await expectScreen(phone, "Zarvo");
  await expectPicturesDrawn(phone);
  await stackTheDeck(phone);
  await tap(phone, "New Game");
  await expectScreen(phone, "Game", { kings: "4" });
  await tap(phone, "Draw Card");
  await expectScreen(phone, "Game", { kings: "3" });
  await expectPicturesDrawn(phone);
  server.offline = false;
  // The browser's own check for a new worker (its script and the scripts that imports) is
  // the only thing that may try the network.
  expect(server.reachedOffline.filter((path) => !/^\/(sw|workbox-[\w-]+)\.js$/.test(path))).toEqual([]);

  expect(await problemsHeard(phone)).toEqual([]);
  expect(phone.consoleErrors ?? []).toEqual([]);
  // The probe hears what it must: a refused inline style and an uncaught error.
  await phone.run(() => {
    document.head.append(Object.assign(document.createElement("style"), { textContent: "body { color: red }" }));
    setTimeout(() => {
      throw new Error("heard by the probe");
    });
  });
  await waitFor(
    phone,
    "the probe's two reports",
    () => (JSON.parse(sessionStorage.getItem("engine-probe-problems") ?? "[]") as string[]).length >= 2,
  );
  const heard = (await problemsHeard(phone)).join("\n");
  expect(heard).toMatch(/policy refused inline for style-src/);
  expect(heard).toMatch(/heard by the probe/);
}

/** One engine's test of the whole path, on a phone that `open` starts against a server of its own. */
export function testTheWholePath(title: string, open: (origin: string) => Promise<Phone>) {
  let server: StaticServer;
  let phone: Phone;
  beforeAll(async () => {
    server = await StaticServer.start();
    phone = await open(server.origin);
  });
  afterAll(async () => {
    await phone?.close();
    await server?.close();
  });
  test(title, () => walkTheWholePath(phone, server));
}
