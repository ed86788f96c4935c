import { expect, test, type Page } from "@playwright/test";
import { Finger } from "./fingers";
import { centreOf } from "./helpers";
import { holdBack, SCREEN_CODE, twoFrames } from "./screen_code";

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** A move whose screen's code is held back, made from a screen the test has opened. */
interface SlowMove {
  tap: string;
  code: RegExp;
  /** Opens the screen the move starts from, and tells it by its heading. */
  from: { open: (page: Page) => Promise<unknown>; heading: string; address: RegExp };
  /** A text of the screen the move leads to. */
  shows: string;
  /** Another button of the starting screen, and a text of where it leads. */
  other: { tap: string; shows: string };
}

const fromHome = {
  open: (page: Page) => page.goto("/"),
  heading: "Zarvo",
  address: /127\.0\.0\.1:\d+\/$/,
};

const MOVES: SlowMove[] = [
  {
    tap: "How to Play",
    code: SCREEN_CODE.howToPlay,
    from: fromHome,
    shows: "Thanks for playing Zarvo!",
    other: { tap: "New Game", shows: "Kings remaining: 4" },
  },
  {
    tap: "New Game",
    code: SCREEN_CODE.game,
    from: fromHome,
    shows: "Kings remaining: 4",
    other: { tap: "How to Play", shows: "Thanks for playing Zarvo!" },
  },
  {
    tap: "A",
    code: SCREEN_CODE.cardTutorial,
    from: {
      open: async (page: Page) => {
        await page.goto("/");
        await button(page, "How to Play").click();
        await expect(heading(page, "How to Play")).toBeVisible();
      },
      heading: "How to Play",
      address: /\/howToPlay$/,
    },
    shows: "Ace - waterfall",
    other: { tap: "Q", shows: "Questions" },
  },
];

test.describe("history back while the next screen's code is on its way", () => {
  for (const move of MOVES) {
    test(`${move.tap}: the screen shown after Back takes taps, and the dropped move never happens`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      const code = await holdBack(page, move.code);
      await move.from.open(page);
      await code.asked;
      const finger = await Finger.on(page);

      // The player taps, sees nothing happen, and goes back 400 ms later.
      await finger.tap(await centreOf(button(page, move.tap)), 150);
      await page.waitForTimeout(400);
      await page.evaluate(() => history.back());
      await expect(page).toHaveURL(move.from.address);

      code.release();
      await code.delivered;
      await twoFrames(page);
      await page.waitForTimeout(300);
      await expect(heading(page, move.from.heading)).toBeVisible();
      await expect(page.getByText(move.shows)).toHaveCount(0);
      await expect(page).toHaveURL(move.from.address);
      await expect(page.locator("[inert]")).toHaveCount(0);

      // Both of its buttons answer a tap again.
      await finger.tap(await centreOf(button(page, move.other.tap)), 150);
      await expect(page.getByText(move.other.shows)).toBeVisible();
      await page.evaluate(() => history.back());
      await expect(heading(page, move.from.heading)).toBeVisible();
      await finger.tap(await centreOf(button(page, move.tap)), 150);
      await expect(page.getByText(move.shows)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
