/*
 * Walks the app's home, How to Play and twelve card screens in a browser and checks what a player
 * sees there: colours, logo, wording, addresses and pictures. One table, RANKS, supplies both the
 * labels expected on the card buttons and what a tap on each must open. The way back is tried
 * through the app's Back button and through the browser's history. Playwright hands each test a
 * fresh page, so each begins with its own goto and none relies on another having run.
 */
import { expect, test } from "@playwright/test";
import { backButton, imagesLoaded, kingsRemaining, newGameButton, paintedColourAt } from "./app";
import { centreOf } from "./fingers";

/**
 * Each row holds a button's label, the end of its address, the number in its picture's file name,
 * the exact heading and a piece of the rule text. The row for "J" holds 11, so its screen must
 * show /assets/11_of_spades.png.
 */
const RANKS = [
  ["A", "/ace", 1, "Ace - waterfall", "Everyone starts drinking."],
  ["2", "/two", 2, "Two - you", "The player who drew the two gets to nominate someone"],
  ["3", "/three", 3, "Three - me", "The player who drew the card must drink."],
  ["4", "/four", 4, "Four - floor", "Everyone races to touch the floor."],
  ["5", "/five", 5, "Five - guys", "All guys drink."],
  ["6", "/six", 6, "Six - chicks", "All girls drink."],
  ["7", "/seven", 7, "Seven - heaven", "Everyone raises their arms in the sky."],
  ["8", "/eight", 8, "Eight - pick a mate", "Whenever the person who drew the eight drinks"],
  ["9", "/nine", 9, "Nine - bust a rhyme", "needs to say a word"],
  ["10", "/ten", 10, "Ten - Categories", "such as NFL teams."],
  ["J", "/jack", 11, "Never have I ever", 'says "Never have I ever (something)"'],
  ["Q", "/queen", 12, "Questions", "a question.The person who was asked"],
] as const;

test("opens on the home screen with the teal body, black bar, logo and both buttons", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Zarvo" })).toBeVisible();
  expect(await paintedColourAt(page, 5, page.viewportSize()!.height - 5)).toBe("rgb(0, 128, 129)");
  await expect(page.getByRole("banner")).toHaveCSS("background-color", "rgb(0, 0, 0)");
  await expect(backButton(page)).toHaveCount(0);
  await expect(page.getByRole("img", { name: "Zarvo logo" })).toBeVisible();
  await imagesLoaded(page);
  // This check answers at once and doesn't wait for a font, so Bungee must have loaded by now.
  expect(await page.evaluate(() => document.fonts.check('20px "Bungee"'))).toBe(true);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");

  // Both buttons centre themselves across the full width.
  const viewport = page.viewportSize()!;
  for (const name of ["New Game", "How to Play"]) {
    const { x } = await centreOf(page.getByRole("button", { name }));
    // Allows for sub-pixel layout: in a viewport 400 px wide, a button's centre must lie between
    // 199 and 201.
    expect(Math.abs(x - viewport.width / 2)).toBeLessThan(1);
  }
});

test("New Game and How to Play open their screens and Back returns home", async ({ page }) => {
  await page.goto("/");
  await newGameButton(page).click();
  await expect(page).toHaveURL(/\/game$/);
  await expect(kingsRemaining(page, 4)).toBeVisible();
  await backButton(page).click();
  await expect(page).toHaveURL(/\/$/);

  await page.getByRole("button", { name: "How to Play" }).click();
  await expect(page.getByRole("heading", { name: "How to Play" })).toBeVisible();
  await expect(page.getByText("Thanks for playing Zarvo!")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Zarvo" })).toBeVisible();
});

test("the how-to-play screen has twelve card buttons, four to a row, each opening its rank", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "How to Play" }).click();
  const buttons = page.getByRole("main").getByRole("button");
  // Given an array, toHaveText checks the number of buttons and their order along with each full
  // text.
  await expect(buttons).toHaveText(RANKS.map(([label]) => label));
  // Buttons in one row share a top edge, so twelve at four to a row give three distinct values.
  // Rounding keeps a fraction of a pixel from counting as another row.
  const rows = await buttons.evaluateAll((elements) => elements.map((e) => Math.round(e.getBoundingClientRect().top)));
  expect(new Set(rows).size).toBe(3);

  for (const [label, path, rank, phrase, rule] of RANKS) {
    const main = page.getByRole("main");
    // Without exact, names match by substring in any letter case, and "A" would also find the Back
    // button.
    const button = page.getByRole("button", { name: label, exact: true });
    // A click scrolls its target into view by itself. Doing that first means the position read
    // next is the one the player leaves from.
    await button.scrollIntoViewIfNeeded();
    const scrolled = await main.evaluate((element) => element.scrollTop);
    await button.click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    const picture = page.getByRole("main").getByRole("img");
    await expect(picture).toHaveAttribute("src", `/assets/${rank}_of_spades.png`);
    await expect(page.getByRole("heading", { level: 1, name: phrase, exact: true })).toBeVisible();
    await expect(page.getByText(rule)).toBeVisible();
    await backButton(page).click();
    await expect(page.getByRole("heading", { name: "How to Play" })).toBeVisible();
    // Polled because the scroll position may be restored a little after the heading shows.
    await expect.poll(() => page.getByRole("main").evaluate((element) => element.scrollTop)).toBe(scrolled);
  }
});

test("the welcome text keeps its typographic characters", async ({ page }) => {
  await page.goto("/howToPlay");
  const text = await page.getByText("Thanks for playing Zarvo!").textContent();
  expect(text).toContain("In case you’re new here");
  expect(text).toContain("something different… When");
  expect(text).toContain("“Whenever you drink, you need to shout ‘Cheers’”");
  expect(text).toContain("last king is drawn – upon which");
  // Three blank lines part the text into four paragraphs. They survive here because textContent
  // returns the raw text, with its line breaks.
  expect(text!.split("\n\n")).toHaveLength(4);
});
