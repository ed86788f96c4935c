/*
 * Presses the app's controls with real touch and mouse input and checks that each press acts once:
 * one card, one screen, one restart or one close. Tests that count cards fix the deck before
 * opening the game, so the picture's name gives the number drawn; tests of moves compare the URL,
 * the heading or the history length. Touch tests send input through `Finger`, and where a gesture
 * is timed by hand, the count of tap ends is read before it and handed to `settle` after it.
 * Rounds in one test share a page, so each must leave it ready for the next.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  advert,
  backButton,
  closeAd,
  closeAdButton,
  collectLogs,
  DOUBLE_TAP_MS,
  deckPlaces,
  drawButton,
  gameOver,
  historyLength,
  KINGS_FIRST,
  kingsRemaining,
  lookAtTheNewScreen,
  newGameButton,
  nextFrames,
  okButton,
  openGame,
  paintedColourAt,
  picture,
  PlayingCard,
  restartButton,
  watchAdLoads,
} from "./app";
import { centreOf, Finger, HOLD_TIMES_MS, settle, TAP_HOLD_TIMES_MS, tapEvents } from "./fingers";

// With the second place always picked, the Nth draw takes card N (the deck is 0..51 in
// order), so the picture on screen tells how many cards have been drawn.
const SECOND_PLACE = [1];

/**
 * `cards` serves as both a count and a card number, so above zero this holds only with the
 * SECOND_PLACE deck: after three draws it wants card 3, and a press that drew twice would show
 * card 4. Zero works with any deck, since the logo shows until the first draw.
 */
async function expectDrawn(page: Page, cards: number) {
  await expect(picture(page)).toHaveAccessibleName(cards === 0 ? "Zarvo logo" : PlayingCard.getName(cards));
}

test.describe("a press held as a finger holds it does exactly one thing", () => {
  for (const withAd of [false, true]) {
    test(`restart ${withAd ? "with an ad" : "with no ad"}: the fresh game starts untouched, at every hold time`, async ({
      page,
    }) => {
      // Every hold time plays three whole games, so the test needs far longer than a single press
      // would.
      test.setTimeout(90_000);
      // The route must be in place before the game opens, or the first ad request would get
      // through and an ad could cover the restarted game.
      if (!withAd) await page.route("**/ads/*.json", (route) => route.fulfill({ status: 404, body: "none" }));
      await deckPlaces(page, KINGS_FIRST);
      const ads = await watchAdLoads(page);
      await openGame(page);
      const finger = await Finger.on(page);
      // Counts games over all hold times, not per hold time, because the page is never reloaded:
      // the second hold time begins with game 4 and waits for load 4.
      let games = 0;
      for (const hold of HOLD_TIMES_MS) {
        for (let restart = 0; restart < 3; restart++) {
          games += 1;
          // Restart shows an ad only if one has arrived, so the game is not played to its end
          // before this game's load is in.
          if (withAd) await ads.loaded(games);
          for (let i = 0; i < 4; i++) await drawButton(page).click();
          await okButton(page).click();
          // The dialog must be gone before Restart is measured and touched, or the finger would
          // meet the dialog instead.
          await expect(gameOver(page)).toBeHidden();
          const at = await centreOf(restartButton(page));
          await finger.tapAndSettle(at, hold);
          if (withAd) {
            // Checked after the tap has settled, so an ad closed by the very press that opened it
            // fails here.
            await expect(advert(page), `hold ${hold} ms`).toBeVisible();
            await closeAd(page);
          }
          // With the kings first in the deck, a press that leaked into the fresh game would draw a
          // king and leave three, so this count and the logo below both catch it.
          await expect(kingsRemaining(page, 4), `hold ${hold} ms`).toBeVisible();
          await expect(page.getByText("Draw a card to begin the game")).toBeVisible();
          await expectDrawn(page, 0);
          // The next round starts with quick clicks on this screen; letting it settle first keeps
          // them from being taken for a continuation of the last press.
          await lookAtTheNewScreen(page);
        }
      }
    });
  }

  test("a draw takes exactly one card per press, at every hold time", async ({ page }) => {
    await deckPlaces(page, SECOND_PLACE);
    await openGame(page);
    const finger = await Finger.on(page);
    const at = await centreOf(drawButton(page));
    // Runs on through all hold times, as the deck does: the first hold time ends at card 2, the
    // second at card 4.
    let drawn = 0;
    for (const hold of HOLD_TIMES_MS) {
      for (let press = 0; press < 2; press++) {
        await finger.tapAndSettle(at, hold);
        drawn += 1;
        await expectDrawn(page, drawn);
      }
    }
  });

  test("New Game, a card button and Back each move one screen, at every hold time", async ({ page }) => {
    test.setTimeout(60_000);
    const finger = await Finger.on(page);
    await page.goto("/");
    // Taken at home before any move, and the yardstick for every round.
    const base = await historyLength(page);
    for (const hold of HOLD_TIMES_MS) {
      const message = `hold ${hold} ms`;
      await finger.tapAndSettle(await centreOf(newGameButton(page)), hold);
      await expect(kingsRemaining(page, 4), message).toBeVisible();
      await expectDrawn(page, 0);
      // Later in each round the card page brings the history to base + 2, yet the next round must
      // read base + 1 again. That works only if Back returns through the history, so that New Game
      // drops the entries ahead instead of adding to a growing list.
      expect(await historyLength(page), message).toBe(base + 1);
      await lookAtTheNewScreen(page);
      await finger.tapAndSettle(await centreOf(backButton(page)), hold);
      await expect(newGameButton(page), message).toBeVisible();
      await lookAtTheNewScreen(page);

      await page.getByRole("button", { name: "How to Play" }).click();
      await expect(page.getByRole("heading", { name: "How to Play" })).toBeVisible();
      await lookAtTheNewScreen(page);
      // Without `exact`, the name would match any button whose name merely contains it.
      await finger.tapAndSettle(await centreOf(page.getByRole("button", { name: "7", exact: true })), hold);
      await expect(page.getByRole("heading", { name: "Seven - heaven" }), message).toBeVisible();
      await lookAtTheNewScreen(page);
      await finger.tapAndSettle(await centreOf(backButton(page)), hold);
      await expect(page.getByRole("heading", { name: "How to Play" }), message).toBeVisible();
      await lookAtTheNewScreen(page);
      // A plain click is enough here: Back under a held finger was checked just above, and this
      // one only returns home for the next round.
      await backButton(page).click();
      await expect(newGameButton(page)).toBeVisible();
      await lookAtTheNewScreen(page);
    }
  });
});

test.describe("bursts of taps draw one card per tap", () => {
  // Each hold is shorter than its interval, so a finger is lifted before it comes down again: at
  // 10 ms and 4 ms, down at 0, up at 4, down at 10. `Finger` gives every tap the same touch id, so
  // overlapping taps would not be separate touches.
  const bursts = [
    { taps: 20, everyMs: 10, holdMs: 4, cpu: 1 },
    { taps: 20, everyMs: 10, holdMs: 4, cpu: 4 },
    { taps: 20, everyMs: 40, holdMs: 25, cpu: 1 },
    { taps: 20, everyMs: 40, holdMs: 25, cpu: 4 },
  ];
  for (const { taps, everyMs, holdMs, cpu } of bursts) {
    test(`${taps} taps every ${everyMs} ms, held ${holdMs} ms, at ${cpu}x CPU`, async ({ page }) => {
      // Must outlast the waits of up to 60 s each below.
      test.setTimeout(120_000);
      await deckPlaces(page, SECOND_PLACE);
      await openGame(page);
      const finger = await Finger.on(page);
      const at = await centreOf(drawButton(page));
      const before = (await tapEvents(page)).downsAt.length;
      // Slowed only once the game is open and the button measured, so the burst alone meets the
      // slow page.
      await finger.slowCpu(cpu);
      await finger.burst(
        at,
        Array.from({ length: taps }, (_, i) => i * everyMs),
        holdMs,
      );
      // A busy machine delays the page, not what it must do: every wait below is for the page
      // to get there, however long, and the burst is judged by the page's own time stamps.
      const patiently = { timeout: 60_000 };
      // Counting began in `Finger.on`, before any press of this test, so the total can be compared
      // with `taps` directly.
      await expect.poll(async () => (await tapEvents(page)).ups, patiently).toBeGreaterThanOrEqual(taps);
      const downsAt = (await tapEvents(page)).downsAt.slice(before);
      // Makes sure the browser delivered every touch, so a wrong card afterwards is the app's
      // doing and not lost input.
      expect(downsAt).toHaveLength(taps);
      // From the first press to the last: 20 taps every 10 ms would ideally span 190 ms. It is
      // only reported, never asserted, as a busy machine stretches it.
      const spreadMs = downsAt.at(-1)! - downsAt[0]!;
      test.info().annotations.push({
        type: "burst as the page saw it",
        description: `${taps} presses in ${Math.round(spreadMs)} ms`,
      });
      await expect(picture(page)).toHaveAccessibleName(PlayingCard.getName(taps), patiently);
      // One less than the ends already seen, so the wait is met at once and only its frames
      // remain. They give a surplus card time to appear before the exact check that follows.
      await settle(page, (await tapEvents(page)).ends - 1);
      await expectDrawn(page, taps);
    });
  }

  test("two players tapping 40 ms apart at 6x CPU draw two cards, ten times over", async ({ page }) => {
    await deckPlaces(page, SECOND_PLACE);
    await openGame(page);
    const finger = await Finger.on(page);
    const at = await centreOf(drawButton(page));
    await finger.slowCpu(6);
    for (let pair = 1; pair <= 10; pair++) {
      const { ends } = await tapEvents(page);
      await finger.burst(at, [0, 40], 30);
      // `settle` waits for more ends than it is given, so `ends + 1` asks for both taps: with 6
      // seen before, it waits for the eighth.
      await settle(page, ends + 1);
      // The deck carries on from pair to pair, so pair 3 must end on card 6; one lost or doubled
      // tap puts every later pair out too.
      await expectDrawn(page, pair * 2);
    }
  });

  test("a mouse press slid off the button and back counts once", async ({ page }) => {
    await deckPlaces(page, SECOND_PLACE);
    await openGame(page);
    const at = await centreOf(drawButton(page));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x, at.y - 200, { steps: 4 });
    // The card is already due here, with the button still held: leaving the button counts as the
    // press.
    await expectDrawn(page, 1);
    await page.mouse.move(at.x, at.y, { steps: 4 });
    // Read before the release, because letting go over the button where the press began makes a
    // click. `settle` then waits for that click, which must not draw a second card.
    const { ends } = await tapEvents(page);
    await page.mouse.up();
    await settle(page, ends);
    await expectDrawn(page, 1);
  });
});

test.describe("a quick second tap moves no second screen", () => {
  // `to` is a function because the page exists only once a test runs. Each `from` is loaded
  // directly, except the queen's page, which is reached through How to Play.
  const moves = [
    { control: "New Game", from: "/", to: (page: Page) => kingsRemaining(page, 4) },
    { control: "How to Play", from: "/", to: (page: Page) => page.getByRole("heading", { name: "How to Play" }) },
    { control: "Q", from: "/howToPlay", to: (page: Page) => page.getByRole("heading", { name: "Questions" }) },
    { control: "Back", from: "/queen", to: (page: Page) => page.getByRole("heading", { name: "How to Play" }) },
  ];
  for (const cpu of [1, 4, 6]) {
    for (const { control, from, to } of moves) {
      test(`a double tap on ${control} at ${cpu}x CPU, 20 to 120 ms apart`, async ({ page }) => {
        for (const gapMs of [20, 60, 120]) {
          await page.goto(from === "/queen" ? "/howToPlay" : from);
          if (from === "/queen") {
            await page.getByRole("button", { name: "Q", exact: true }).click();
            await expect(page.getByRole("heading", { name: "Questions" })).toBeVisible();
          }
          const before = await historyLength(page);
          const finger = await Finger.on(page);
          const at = await centreOf(page.getByRole("button", { name: control, exact: true }));
          // Slowed after the screen is loaded and measured, and restored before the checks, so
          // only the double tap and what it sets off run slowly.
          await finger.slowCpu(cpu);
          const { ends } = await tapEvents(page);
          await finger.burst(at, [0, gapMs], 10);
          await settle(page, ends + 1);
          await finger.slowCpu(1);
          await expect(to(page), `${gapMs} ms apart`).toBeVisible();
          // At most one more, not exactly one, because Back adds no entry.
          expect(await historyLength(page), `${gapMs} ms apart`).toBeLessThanOrEqual(before + 1);
          // One step back from where the double tap led is where it started.
          await page.goBack();
          // Back starts on the queen's page and should land on How to Play, so one step further
          // back is home; the other controls return to `from`.
          await expect(page, `${gapMs} ms apart`).toHaveURL(new RegExp(`${control === "Back" ? "/" : from}$`));
        }
      });
    }
  }
});

/** Home → How to Play → the queen's page, each screen settled before the next tap. */
async function openQueenPage(page: Page) {
  await page.goto("/howToPlay");
  await page.getByRole("button", { name: "Q", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Questions" })).toBeVisible();
  // Otherwise a test's first tap on Back could pass for the second half of a double tap begun on
  // Q.
  await lookAtTheNewScreen(page);
}

test.describe("with a finger resting on the screen, a tap by another acts once", () => {
  // A thumb holding the phone by its edge, on the shade of a dialog where one is open.
  const EDGE = { x: 4, y: 420 };

  test("Back, with the resting finger on the screen's edge or on Draw Card, at every hold time", async ({ page }) => {
    const finger = await Finger.on(page);
    for (const hold of TAP_HOLD_TIMES_MS) {
      await openQueenPage(page);
      await finger.rest(EDGE);
      await finger.tapAndSettle(await centreOf(backButton(page)), hold);
      await finger.lift();
      await expect(page.getByRole("heading", { name: "How to Play" }), `hold ${hold} ms`).toBeVisible();
      // A second move, from the tap or from the resting finger, would have ended at home.
      await expect(page).toHaveURL(/\/howToPlay$/);

      await openGame(page);
      await lookAtTheNewScreen(page);
      // Here the resting finger presses a control of its own and is lifted only after the screen
      // has changed, so its release must not act on the new screen.
      await finger.rest(await centreOf(drawButton(page)));
      await finger.tapAndSettle(await centreOf(backButton(page)), hold);
      await finger.lift();
      await expect(newGameButton(page), `hold ${hold} ms`).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
    }
  });

  test("the Game Over dialog's OK, at every hold time", async ({ page }) => {
    await deckPlaces(page, KINGS_FIRST);
    // With no ad to show, Restart at the end of each round leads straight to a fresh game.
    await page.route("**/ads/*.json", (route) => route.fulfill({ status: 404, body: "none" }));
    await openGame(page);
    const finger = await Finger.on(page);
    for (const hold of TAP_HOLD_TIMES_MS) {
      for (let i = 0; i < 4; i++) await drawButton(page).click();
      await expect(gameOver(page)).toBeVisible();
      // This spot lies on the dialog's shade, where a tap would also close it, so the resting
      // finger could cause a second close.
      await finger.rest(EDGE);
      await finger.tapAndSettle(await centreOf(okButton(page)), hold);
      await finger.lift();
      await expect(gameOver(page), `hold ${hold} ms`).toBeHidden();
      // Closed once: a second close would have gone back a screen.
      await expect(page).toHaveURL(/\/game$/);
      // Still the finished game: a restarted one would show four kings.
      await expect(kingsRemaining(page, 0)).toBeVisible();
      await restartButton(page).click();
      await expect(kingsRemaining(page, 4)).toBeVisible();
      await lookAtTheNewScreen(page);
    }
  });

  test("the ad's close control, at every hold time", async ({ page }) => {
    await deckPlaces(page, KINGS_FIRST);
    const dismissed: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("onAdDismissedFullScreenContent")) dismissed.push(message.text());
    });
    // Watching starts before the game opens, so that the first load is not missed.
    const ads = await watchAdLoads(page);
    await openGame(page);
    const finger = await Finger.on(page);
    for (const [round, hold] of TAP_HOLD_TIMES_MS.entries()) {
      // `round` starts at 0 and each round plays one game, so round 0 waits for load 1.
      await ads.loaded(round + 1);
      for (let i = 0; i < 4; i++) await drawButton(page).click();
      // A quick click's card lands once its picture is decoded, a frame or two later.
      await expect(gameOver(page)).toBeVisible();
      // Closes the dialog by keyboard, leaving the ad's control as the only one tried with a
      // finger resting.
      await page.keyboard.press("Escape");
      await expect(gameOver(page)).toBeHidden();
      await restartButton(page).click();
      await expect(advert(page)).toBeVisible();
      await finger.rest(EDGE);
      await finger.tapAndSettle(await centreOf(closeAdButton(page)), hold);
      await finger.lift();
      await expect(advert(page), `hold ${hold} ms`).toHaveCount(0);
      await expect(page.getByText("Draw a card to begin the game")).toBeVisible();
      await expect(page).toHaveURL(/\/game$/);
      // The dialog's close event, which tells the game, comes in a task after the dialog has gone.
      await expect.poll(() => dismissed.length, `hold ${hold} ms`).toBe(round + 1);
      await lookAtTheNewScreen(page);
    }
  });
});

test("a finger slid off Draw Card leaves the console clean", async ({ page }) => {
  await deckPlaces(page, SECOND_PLACE);
  await openGame(page);
  // Collected only from here on, so messages from loading the game do not count against the slide.
  const { problems } = await collectLogs(page);
  const finger = await Finger.on(page);
  const at = await centreOf(drawButton(page));
  await finger.down(at);
  // The first move stays on the spot, then the finger climbs in 40-pixel steps to end 200 pixels
  // above the button's centre.
  for (const up of [0, 40, 80, 120, 160, 200]) await finger.move({ x: at.x, y: at.y - up });
  await finger.up();
  await expectDrawn(page, 1);
  // A round trip through the page lets any message still on its way arrive.
  await nextFrames(page);
  expect(problems).toEqual([]);
});

/** Notes the time stamps of the page's pointer presses and releases from now on. */
const notePresses = (page: Page) =>
  page.evaluate(() => {
    // Fills in the order down, up, down, up; `cameAsDoubleTap` relies on that order, so this must
    // be installed before the first press and nothing else pressed in between.
    const times: number[] = [];
    Object.assign(window, { __presses: times });
    for (const type of ["pointerdown", "pointerup"])
      addEventListener(type, (event) => times.push(event.timeStamp), true);
  });

/**
 * Whether the second press began within a double tap's time of the first one's release, by
 * the events' own time stamps: on a busy machine it can come later, and is then a tap of its
 * own, which rightly moves again.
 */
const cameAsDoubleTap = (page: Page) =>
  page.evaluate((doubleTapMs) => {
    // Skips the first press: stamps of 0, 40, 120 and 160 give 120 - 40, an 80 ms gap. The limit
    // comes in as an argument because code run in the page cannot see this module's constants.
    const [, firstUp, secondDown] = (window as unknown as { __presses: number[] }).__presses;
    return secondDown! - firstUp! < doubleTapMs;
  }, DOUBLE_TAP_MS);

/** After a double tap on the queen page's Back: How to Play, or home if the taps came too far apart to be one. */
async function expectOneScreenBack(page: Page): Promise<boolean> {
  // Returns false when the second tap rightly moved again; the caller must then stop, as the page
  // is already home and has no Back left to try.
  if (!(await cameAsDoubleTap(page))) {
    await expect(newGameButton(page)).toBeVisible();
    return false;
  }
  await expect(page.getByRole("heading", { name: "How to Play" })).toBeVisible();
  return true;
}

test.describe("a double tap on Back moves one screen; a tap once the new screen has settled moves again", () => {
  for (const hold of TAP_HOLD_TIMES_MS) {
    test(`by touch, held ${hold} ms, the second tap 80 ms after the first`, async ({ page }) => {
      await openQueenPage(page);
      const finger = await Finger.on(page);
      const at = await centreOf(backButton(page));
      const { ends } = await tapEvents(page);
      await notePresses(page);
      // The 80 ms run from the first release, not the first touch: held 40 ms, the second tap
      // starts at 120 ms and lifts at 160 ms.
      await finger.burst(at, [0, hold + 80], hold);
      await settle(page, ends + 1);
      if (!(await expectOneScreenBack(page))) return;
      // A late second move would show within these frames, so the URL is checked again after them.
      await nextFrames(page);
      await expect(page).toHaveURL(/\/howToPlay$/);
      await lookAtTheNewScreen(page);
      // Reuses the spot measured on the queen's page, so it relies on Back sitting in the same
      // place on How to Play.
      await finger.tapAndSettle(at, hold);
      await expect(newGameButton(page)).toBeVisible();
    });
  }

  test("by mouse, each click counted as a first by the platform", async ({ page }) => {
    await openQueenPage(page);
    const at = await centreOf(backButton(page));
    await page.mouse.move(at.x, at.y);
    await notePresses(page);
    for (let click = 0; click < 2; click++) {
      // A count of 1 on both clicks means the page's click events never report a double click, so
      // the app has to tell by other means.
      await page.mouse.down({ clickCount: 1 });
      await page.mouse.up({ clickCount: 1 });
    }
    if (!(await expectOneScreenBack(page))) return;
    await nextFrames(page);
    await expect(page).toHaveURL(/\/howToPlay$/);
    await lookAtTheNewScreen(page);
    // The pointer has not moved since the first clicks, so it is still over Back.
    await page.mouse.down();
    await page.mouse.up();
    await expect(newGameButton(page)).toBeVisible();
  });
});

test.describe("push button", () => {
  test("the face sinks 4 pixels while held and the action runs on release", async ({ page }) => {
    await page.goto("/");
    const button = newGameButton(page);
    const { x, y, box } = await centreOf(button);
    // What the player sees at four rows down the button's middle. The 56-pixel face spans rows
    // 0-55 when up and 4-59 when held: rows 3|4 straddle its held top edge, 55|56 its raised bottom.
    const column = () => Promise.all([3, 4, 55, 56].map((row) => paintedColourAt(page, x, box.y + row)));
    const [teal, face, shadow] = ["rgb(0, 128, 129)", "rgb(128, 0, 0)", "rgb(67, 0, 0)"];
    // Polled, since colours are read from what has been painted and a frame may still be due. Row
    // 56 is the shadow under the raised face.
    await expect.poll(column).toEqual([face, face, face, shadow]);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Sunk by 4 pixels, the face bares the page's teal at row 3 and covers the shadow at row 56.
    await expect.poll(column).toEqual([teal, face, face, face]);
    // Still home while the button is held: the move belongs to the release.
    await expect(page).toHaveURL(/\/$/);
    await page.mouse.up();
    await expect(page).toHaveURL(/\/game$/);
  });

  test("a touch that slides off the button still fires once", async ({ page }) => {
    await page.goto("/");
    const before = await page.evaluate(() => history.length);
    const { x, y, box } = await centreOf(newGameButton(page));
    const finger = await Finger.on(page);
    await finger.down({ x, y });
    // The touch starts at the centre, half a height from the edge, so this first step is already
    // off the button.
    await finger.move({ x, y: y + box.height });
    await finger.move({ x, y: y + box.height * 3 });
    await finger.up();
    await expect(page).toHaveURL(/\/game$/);
    // Exactly one entry more: a move made on leaving the button and again on release would add
    // two.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
  });

  test("a tap in a rounded-off corner does nothing", async ({ page }) => {
    await page.goto("/");
    const { box } = await centreOf(newGameButton(page));
    // Inside the button's bounding box but outside its rounded outline, so the click should fall
    // on the page behind.
    await page.mouse.click(box.x + 1, box.y + 5);
    // Nothing is meant to happen, so there is no event to wait for: give a wrong navigation 100 ms to show.
    await page.waitForTimeout(100);
    await expect(page).toHaveURL(/\/$/);
  });
});
