import { expect, test, type Page } from "@playwright/test";
import { PlayingCard } from "../src/helpers/playing_card";
import { countTapEvents, deckPlaces, Finger, HOLD_TIMES_MS, nextFrames, tapEvents } from "./fingers";
import { KINGS_FIRST, centreOf } from "./helpers";

// With the second place always picked, the Nth draw takes card N (the deck is 0..51 in
// order), so the picture on screen tells how many cards have been drawn.
const SECOND_PLACE = [1];

const drawButton = (page: Page) => page.getByRole("button", { name: "Draw Card" });
const restartButton = (page: Page) => page.getByRole("button", { name: "Restart Game" });
const gameOver = (page: Page) => page.getByRole("dialog", { name: "Game Over" });
const advert = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });
const picture = (page: Page) => page.getByRole("main").getByRole("img");
const historyLength = (page: Page) => page.evaluate(() => history.length);

async function expectDrawn(page: Page, cards: number) {
  await expect(picture(page)).toHaveAttribute("alt", cards === 0 ? "Zarvo logo" : PlayingCard.getName(cards));
}

/** Waits for the event that ends the latest tap, if the platform sends one (a long press has none), and its frames. */
async function settle(page: Page, endsBefore: number) {
  await page
    .waitForFunction(
      (before) => (window as unknown as { __tapEvents: { ends: number } }).__tapEvents.ends > before,
      endsBefore,
      {
        timeout: 700,
      },
    )
    .catch(() => undefined);
  await nextFrames(page);
}

async function tapAndSettle(page: Page, finger: Finger, at: { x: number; y: number }, holdMs: number) {
  const { ends } = await tapEvents(page);
  await finger.tap(at, holdMs);
  await settle(page, ends);
}

async function openGame(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "New Game" }).click();
  await expect(page.getByText("Kings remaining: 4")).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await countTapEvents(page);
});

test.describe("a press held as a finger holds it does exactly one thing", () => {
  for (const withAd of [false, true]) {
    test(`restart ${withAd ? "with an ad" : "with no ad"}: the fresh game starts untouched, at every hold time`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      if (!withAd) await page.route("**/ads/*.json", (route) => route.fulfill({ status: 404, body: "none" }));
      await deckPlaces(page, KINGS_FIRST);
      // Each game's ad is fetched as its screen opens; listen before that.
      const nextAd = () => (withAd ? page.waitForResponse("**/ads/house-water.json") : Promise.resolve(null));
      let adLoaded = nextAd();
      await openGame(page);
      const finger = await Finger.on(page);
      for (const hold of HOLD_TIMES_MS) {
        for (let restart = 0; restart < 3; restart++) {
          await adLoaded;
          adLoaded = nextAd();
          for (let i = 0; i < 4; i++) await drawButton(page).click();
          await gameOver(page).getByRole("button", { name: "OK" }).click();
          await expect(gameOver(page)).toBeHidden();
          const at = await centreOf(restartButton(page));
          await tapAndSettle(page, finger, at, hold);
          if (withAd) {
            await expect(advert(page), `hold ${hold} ms`).toBeVisible();
            await advert(page).getByRole("button", { name: "Close ad" }).click();
            await expect(advert(page)).toHaveCount(0);
          }
          await expect(page.getByText("Kings remaining: 4"), `hold ${hold} ms`).toBeVisible();
          await expect(page.getByText("Draw a card to begin the game")).toBeVisible();
          await expectDrawn(page, 0);
        }
      }
    });
  }

  test("a draw takes exactly one card per press, at every hold time", async ({ page }) => {
    await deckPlaces(page, SECOND_PLACE);
    await openGame(page);
    const finger = await Finger.on(page);
    const at = await centreOf(drawButton(page));
    let drawn = 0;
    for (const hold of HOLD_TIMES_MS) {
      for (let press = 0; press < 2; press++) {
        await tapAndSettle(page, finger, at, hold);
        drawn += 1;
        await expectDrawn(page, drawn);
      }
    }
  });

  test("New Game, a card button and Back each move one screen, at every hold time", async ({ page }) => {
    test.setTimeout(60_000);
    const finger = await Finger.on(page);
    await page.goto("/");
    const base = await historyLength(page);
    for (const hold of HOLD_TIMES_MS) {
      const message = `hold ${hold} ms`;
      await tapAndSettle(page, finger, await centreOf(page.getByRole("button", { name: "New Game" })), hold);
      await expect(page.getByText("Kings remaining: 4"), message).toBeVisible();
      await expectDrawn(page, 0);
      expect(await historyLength(page), message).toBe(base + 1);
      await tapAndSettle(page, finger, await centreOf(page.getByRole("button", { name: "Back" })), hold);
      await expect(page.getByRole("button", { name: "New Game" }), message).toBeVisible();

      await page.getByRole("button", { name: "How to Play" }).click();
      await expect(page.getByRole("heading", { name: "How to Play" })).toBeVisible();
      await tapAndSettle(page, finger, await centreOf(page.getByRole("button", { name: "7", exact: true })), hold);
      await expect(page.getByRole("heading", { name: "Seven - heaven" }), message).toBeVisible();
      await tapAndSettle(page, finger, await centreOf(page.getByRole("button", { name: "Back" })), hold);
      await expect(page.getByRole("heading", { name: "How to Play" }), message).toBeVisible();
      await page.getByRole("button", { name: "Back" }).click();
      await expect(page.getByRole("button", { name: "New Game" })).toBeVisible();
    }
  });
});

test.describe("bursts of taps draw one card per tap", () => {
  const bursts = [
    { taps: 20, everyMs: 10, holdMs: 4, cpu: 1 },
    { taps: 20, everyMs: 10, holdMs: 4, cpu: 4 },
    { taps: 20, everyMs: 40, holdMs: 25, cpu: 1 },
    { taps: 20, everyMs: 40, holdMs: 25, cpu: 4 },
  ];
  for (const { taps, everyMs, holdMs, cpu } of bursts) {
    test(`${taps} taps every ${everyMs} ms, held ${holdMs} ms, at ${cpu}x CPU`, async ({ page }) => {
      await deckPlaces(page, SECOND_PLACE);
      await openGame(page);
      const finger = await Finger.on(page);
      const at = await centreOf(drawButton(page));
      await finger.slowCpu(cpu);
      await finger.burst(
        at,
        Array.from({ length: taps }, (_, i) => i * everyMs),
        holdMs,
      );
      await expect.poll(async () => (await tapEvents(page)).ups, { timeout: 15_000 }).toBeGreaterThanOrEqual(taps);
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
      await settle(page, ends + 1);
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
    await expectDrawn(page, 1);
    await page.mouse.move(at.x, at.y, { steps: 4 });
    const { ends } = await tapEvents(page);
    await page.mouse.up();
    await settle(page, ends);
    await expectDrawn(page, 1);
  });
});

test.describe("a quick second tap moves no second screen", () => {
  const moves = [
    { control: "New Game", from: "/", to: (page: Page) => page.getByText("Kings remaining: 4") },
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
          await finger.slowCpu(cpu);
          const { ends } = await tapEvents(page);
          await finger.burst(at, [0, gapMs], 10);
          await settle(page, ends + 1);
          await finger.slowCpu(1);
          await expect(to(page), `${gapMs} ms apart`).toBeVisible();
          expect(await historyLength(page), `${gapMs} ms apart`).toBeLessThanOrEqual(before + 1);
          // One step back from where the double tap led is where it started.
          await page.goBack();
          await expect(page, `${gapMs} ms apart`).toHaveURL(new RegExp(`${control === "Back" ? "/" : from}$`));
        }
      });
    }
  }
});
