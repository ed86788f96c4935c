/*
 * Compares the title in each route's served HTML with the title the browser shows as the player
 * moves about the app. The first test collects the served titles in a map and then uses that map
 * as the expected value for each move by button. The second follows history steps and the game's
 * dialog, with the titles written out.
 */
import { expect, test } from "@playwright/test";
import {
  backButton,
  button,
  drawToGameOver,
  historyBack,
  historyForward,
  kingsFirst,
  lookAtTheNewScreen,
  newGameButton,
  okButton,
  RANK_PAGES,
  ROUTE_NAMES,
  tapNewGame,
} from "./app";

/**
 * Undefined when the page has no title tag.
 */
const titleIn = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];

test("each screen's page is served with a title of its own, the one the app gives that screen on every move to it", async ({
  page,
  request,
}) => {
  const served = new Map<string, string | undefined>();
  for (const path of ROUTE_NAMES) served.set(path, titleIn(await (await request.get(path)).text()));
  // Pins a sample of the titles by hand; the remaining routes are held by the count of distinct
  // titles below.
  expect(Object.fromEntries(served)).toMatchObject({
    "/": "Zarvo",
    "/home": "Zarvo",
    "/howToPlay": "How to Play – Zarvo",
    "/game": "Game – Zarvo",
    "/ace": "Ace – Zarvo",
    "/seven": "Seven – Zarvo",
    "/queen": "Queen – Zarvo",
  });
  // The two names of home share its title; every other screen is told apart.
  expect(new Set(served.values()).size).toBe(ROUTE_NAMES.length - 1);

  // The only page load of the walk: from here each title must be set by the app as it changes
  // screens.
  await page.goto("/");
  await expect(page).toHaveTitle(served.get("/")!);
  await button(page, "How to Play").click();
  await expect(page).toHaveTitle(served.get("/howToPlay")!);
  // Each round starts and ends on How to Play, so the Back after the loop leads home.
  for (const { label, route } of RANK_PAGES) {
    await lookAtTheNewScreen(page);
    await button(page, label).click();
    await expect(page).toHaveTitle(served.get(route)!);
    await backButton(page).click();
    await expect(page).toHaveTitle(served.get("/howToPlay")!);
  }
  await lookAtTheNewScreen(page);
  await backButton(page).click();
  await expect(page).toHaveTitle(served.get("/")!);
  await tapNewGame(page);
  await expect(page).toHaveTitle(served.get("/game")!);
});

test("the title follows history back and forward, stays with the game under its dialog, and leads home", async ({
  page,
}) => {
  await kingsFirst(page);
  // A deep link has home beneath it.
  await page.goto("/seven");
  await expect(page).toHaveTitle("Seven – Zarvo");
  await historyBack(page);
  await expect(page).toHaveTitle("Zarvo");
  await historyForward(page);
  await expect(page).toHaveTitle("Seven – Zarvo");
  await historyBack(page);
  // Waits for the home screen itself, since the title alone does not show that its button can be
  // tapped.
  await expect(newGameButton(page)).toBeVisible();

  await tapNewGame(page);
  await drawToGameOver(page);
  await expect(page).toHaveTitle("Game – Zarvo");
  await okButton(page).click();
  await expect(page).toHaveTitle("Game – Zarvo");
  // One step back must be enough: a history entry left behind by the dialog would still show the
  // game's title.
  await historyBack(page);
  await expect(page).toHaveTitle("Zarvo");
});
