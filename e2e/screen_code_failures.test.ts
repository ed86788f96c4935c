import { expect, test, type Page, type Route } from "@playwright/test";
import { Finger } from "./fingers";
import { centreOf } from "./helpers";
import { SCREEN_CODE } from "./screen_code";

const FAILURE = "That didn't load";
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** How a screen's code fails to come. */
const FAILURES: { how: string; answer: (route: Route) => Promise<void> }[] = [
  { how: "answers 404", answer: (route) => route.fulfill({ status: 404, body: "Not Found" }) },
  { how: "keeps dropping its connection", answer: (route) => route.abort("connectionreset") },
];

/** A move to a screen whose code is its own chunk, made from a screen the test opens. */
const MOVES = [
  {
    tap: "How to Play",
    code: SCREEN_CODE.howToPlay,
    address: "/howToPlay",
    from: { path: "/", heading: "Zarvo" },
    shows: "Thanks for playing Zarvo!",
  },
  {
    tap: "New Game",
    code: SCREEN_CODE.game,
    address: "/game",
    from: { path: "/", heading: "Zarvo" },
    shows: "Kings remaining: 4",
  },
  {
    tap: "A",
    code: SCREEN_CODE.cardTutorial,
    address: "/ace",
    from: { path: "/howToPlay", heading: "How to Play" },
    shows: "Ace - waterfall",
  },
];

/** Fails every request for `pattern` while `failing` is true, and counts them. */
async function failCode(page: Page, pattern: RegExp, answer: (route: Route) => Promise<void>) {
  const code = { failing: true, requests: 0 };
  await page.route(pattern, async (route) => {
    code.requests += 1;
    if (code.failing) await answer(route);
    else await route.continue();
  });
  return code;
}

/** Uncaught errors: a failed fetch must never escape as one. */
function collectPageErrors(page: Page) {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

async function tap(page: Page, name: string) {
  const finger = await Finger.on(page);
  await finger.tap(await centreOf(button(page, name)), 150);
}

test.describe("a screen whose code cannot be fetched", () => {
  for (const { how, answer } of FAILURES) {
    for (const move of MOVES) {
      test(`${move.tap}, its code ${how}: told, retried on the next tap, and shown once it comes`, async ({ page }) => {
        const errors = collectPageErrors(page);
        // Only the screen moved to fails: How to Play itself loads on the way to a card.
        const code = await failCode(page, move.code, answer);
        await page.goto("/");
        if (move.from.path !== "/") {
          await tap(page, "How to Play");
          await expect(heading(page, "How to Play")).toBeVisible();
        }
        // The start fetches every screen's code unasked, and that fetch fails first.
        await expect.poll(() => code.requests).toBeGreaterThan(0);

        const before = code.requests;
        await tap(page, move.tap);
        await expect(heading(page, FAILURE)).toBeVisible();
        await expect(page.getByRole("alert")).toContainText("Check your connection");
        expect(code.requests).toBeGreaterThan(before);
        await expect(page).toHaveURL(new RegExp(`${move.address}$`));

        // History back brings the screen before back, and it takes taps: the next one fetches again.
        await page.evaluate(() => history.back());
        await expect(heading(page, move.from.heading)).toBeVisible();
        const second = code.requests;
        await tap(page, move.tap);
        await expect(heading(page, FAILURE)).toBeVisible();
        expect(code.requests).toBeGreaterThan(second);

        // Once the code can come, Try Again shows the screen.
        code.failing = false;
        await tap(page, "Try Again");
        await expect(page.getByText(move.shows)).toBeVisible();
        await expect(heading(page, FAILURE)).toHaveCount(0);
        await expect(page).toHaveURL(new RegExp(`${move.address}$`));
        // The title bar's Back leads to the screen before.
        await tap(page, "Back");
        await expect(heading(page, move.from.heading)).toBeVisible();
        expect(errors).toEqual([]);
      });
    }
  }

  test("offline, Try Again tells the failure again without reloading; back online it shows the screen", async ({
    page,
    context,
  }) => {
    const errors = collectPageErrors(page);
    const code = await failCode(page, SCREEN_CODE.howToPlay, (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    await expect.poll(() => code.requests).toBeGreaterThan(0);
    await context.setOffline(true);
    let loads = 0;
    page.on("load", () => (loads += 1));

    await tap(page, "How to Play");
    await expect(heading(page, FAILURE)).toBeVisible();
    await tap(page, "Try Again");
    await expect(button(page, "Try Again")).toBeVisible();
    await expect(heading(page, FAILURE)).toBeVisible();
    expect(loads).toBe(0);

    await context.setOffline(false);
    code.failing = false;
    await tap(page, "Try Again");
    await expect(heading(page, "How to Play")).toBeVisible();
    expect(loads).toBe(0);
    expect(errors).toEqual([]);
  });
});
