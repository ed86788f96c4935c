import { afterAll, beforeAll, expect, test } from "vitest";
import { adsLoaded, countAdLoads, drawToGameOver as drawKingsFirst, historyBack, sleep, stackTheDeck } from "../player";
import {
  buttonCentre,
  expectScreen,
  expectShown,
  fetchesDone,
  picturesDrawn,
  playerOn,
  problemsHeard,
  shown,
  tap,
} from "./on_phone";
import { PHONE_SIZE, waitFor, type Phone } from "./phone";
import { StaticServer } from "./static_server";

/** What the probe, and the walk's own counters, keep on the page's window. */
interface Probed {
  __wakeLocks: { granted: number; refused: number; held: number };
  __steps: { steps: number; releases: number };
}

/**
 * Reloads once the page has fetched what it asks for by itself: leaving a page while its
 * service worker still answers it makes Firefox log each answer as a page error.
 */
async function reloadWhenFetched(phone: Phone) {
  await phone.run(fetchesDone);
  await phone.reload();
}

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

async function drawToGameOver(phone: Phone) {
  await drawKingsFirst(playerOn(phone));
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

/**
 * The player's whole path: a game to its end, the restart and its ad, both ways back, the
 * tutorials, the wake lock, a double tap on Back and an offline start, with nothing logged.
 */
async function walkTheWholePath(phone: Phone, server: StaticServer) {
  const at = (path: string) => new URL(path, server.origin).href;
  await phone.open(at("/"));
  expect(await phone.run(() => ({ width: innerWidth, height: innerHeight }))).toEqual(PHONE_SIZE);
  await expectScreen(phone, "Zarvo");
  await expectPicturesDrawn(phone);
  await stackTheDeck(phone);
  expect(await wakeLocks(phone)).toEqual({ granted: 0, refused: 0, held: 0 });

  await phone.run(countAdLoads);

  // A game entered by a tap holds the lock.
  await tap(phone, "New Game");
  await expectScreen(phone, "Game", { path: "/game", kings: "4" });
  await expectWakeLockHeld(phone, 1);
  await drawToGameOver(phone);
  await tap(phone, "OK");
  await expectScreen(phone, "Game", { kings: "0" });
  await waitFor(phone, "the game's ad to load", adsLoaded, 1);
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
  // The page has chosen its first card by now, so the deck is not stacked: any card will do.
  await tap(phone, "Draw Card");
  await waitFor(phone, "a card drawn", () => !document.body.innerText.includes("Draw a card to begin the game"));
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
  await phone.open(at("/"));
  await waitFor(phone, "the page under its service worker", () =>
    navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller),
  );
  // As before a reload: a load cut short is not the offline start's.
  await phone.run(fetchesDone);
  server.offline = true;
  await phone.open(at("/"));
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
  // The probe hears what it must: a refused inline style, a warning and an uncaught error.
  await phone.run(() => {
    document.head.append(Object.assign(document.createElement("style"), { textContent: "body { color: red }" }));
    console.warn("warned, and heard by the probe");
    setTimeout(() => {
      throw new Error("heard by the probe");
    });
  });
  await waitFor(
    phone,
    "the probe's three reports",
    () => (JSON.parse(sessionStorage.getItem("engine-probe-problems") ?? "[]") as string[]).length >= 3,
  );
  const heard = (await problemsHeard(phone)).join("\n");
  expect(heard).toMatch(/policy refused inline for style-src/);
  expect(heard).toMatch(/console.warn: warned, and heard by the probe/);
  // Chromium hides the message of an error thrown by the driver's own script.
  expect(heard).toMatch(/error: (.*heard by the probe|Script error\.)/);
}

/** One engine's test of the whole path, on a phone that `open` starts against a server of its own. */
export function testTheWholePath(title: string, phone: () => Phone, port: () => number) {
  let server: StaticServer;
  beforeAll(async () => {
    server = await StaticServer.start({ port: port() });
  });
  afterAll(async () => {
    await server?.close();
  });
  test(title, () => walkTheWholePath(phone(), server));
}
