import { expect, test, type Page, type Route } from "@playwright/test";
import {
  button,
  collectLogs,
  drawButton,
  expectFirstView,
  FIRST_VIEWS,
  heading,
  holdBack,
  kingsRemaining,
  newGameButton,
  nextFrames,
  SCREEN_CODE,
} from "./app";
import { centreOf, Finger } from "./fingers";
import { SCREEN_MOVES } from "./player";

const FAILURE = "That didn't load";
// Each test also checks that no failed or held fetch escapes as an uncaught error.

/** How a screen's code fails to come. */
const FAILURES: { how: string; answer: (route: Route) => Promise<void> }[] = [
  { how: "answers 404", answer: (route) => route.fulfill({ status: 404, body: "Not Found" }) },
  { how: "keeps dropping its connection", answer: (route) => route.abort("connectionreset") },
];

/** A move to a screen whose code is its own chunk, made from a screen the test opens. */
const MOVES = SCREEN_MOVES.map((move) => ({ ...move, code: SCREEN_CODE[move.chunk] }));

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

async function tap(page: Page, name: string) {
  const finger = await Finger.on(page);
  await finger.tap(await centreOf(button(page, name)), 150);
}

test.describe("a screen whose code cannot be fetched", () => {
  for (const { how, answer } of FAILURES) {
    for (const move of MOVES) {
      test(`${move.tap}, its code ${how}: told, retried on the next tap, and shown once it comes`, async ({ page }) => {
        const { pageErrors: errors } = await collectLogs(page);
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
    const { pageErrors: errors } = await collectLogs(page);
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

/**
 * A deploy since the page loaded: the host answers the old chunk's name with its page (the
 * single-page fallback), and its pages name another entry script. `healsOnReload`: the page
 * loaded afresh runs the new build, whose code comes.
 */
async function deployNewBuild(page: Page, pattern: RegExp, healsOnReload: boolean) {
  const fallbackPage = await (await page.request.get("/")).text();
  const seen = { documents: 0 };
  await page.route(pattern, async (route) => {
    if (healsOnReload && seen.documents > 1) await route.continue();
    else await route.fulfill({ status: 200, contentType: "text/html", body: fallbackPage });
  });
  // The pages: every address with no file extension.
  await page.route(
    (url) => !/\.\w+$/.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() === "document") {
        seen.documents += 1;
        await route.continue();
        return;
      }
      const served = await (await route.fetch()).text();
      await route.fulfill({
        status: 200,
        contentType: "text/html",
        body: served.replace(/\/static\/index-[\w-]+\.js/, "/static/index-NewBuild1.js"),
      });
    },
  );
  return seen;
}

test.describe("a deploy between the page's load and a tap", () => {
  for (const move of MOVES) {
    test(`${move.tap} loads the newest build at the screen's address, once`, async ({ page }) => {
      const { pageErrors: errors } = await collectLogs(page);
      const deploy = await deployNewBuild(page, move.code, true);
      await page.goto(move.from.path);
      await expect(heading(page, move.from.heading)).toBeVisible();

      await tap(page, move.tap);
      await expect(page.getByText(move.shows)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${move.address}$`));
      expect(deploy.documents).toBe(2);
      expect(errors).toEqual([]);
    });
  }

  test("when the newest build cannot load its screen either, it reloads no more and tells the failure", async ({
    page,
  }) => {
    const { pageErrors: errors } = await collectLogs(page);
    const deploy = await deployNewBuild(page, SCREEN_CODE.howToPlay, false);
    await page.goto("/");
    await expect(button(page, "How to Play")).toBeVisible();

    await tap(page, "How to Play");
    await expect(page).toHaveURL(/\/howToPlay$/);
    // The reloaded page keeps its prerendered screen and tells the failure below it.
    await expect(page.getByRole("alert")).toContainText(FAILURE);
    await expect(page.getByText("Thanks for playing Zarvo!")).toBeVisible();
    await page.waitForTimeout(500);
    expect(deploy.documents).toBe(2);
    expect(errors).toEqual([]);
  });
});

/** The addresses of screens with code of their own, a text of each, and a tap that shows it plays. */
const DEEP_LINKS = [
  { address: "/howToPlay", code: SCREEN_CODE.howToPlay, shows: "Thanks for playing Zarvo!" },
  { address: "/game", code: SCREEN_CODE.game, shows: "Draw a card to begin the game" },
  { address: "/ace", code: SCREEN_CODE.cardTutorial, shows: "Ace - waterfall" },
];

test.describe("a page opened at its address, whose screen's code cannot be fetched", () => {
  for (const { how, answer } of FAILURES) {
    for (const link of DEEP_LINKS) {
      test(`${link.address}, its code ${how}: the drawn screen stays, is told, and plays after Try Again`, async ({
        page,
      }) => {
        const { pageErrors: errors } = await collectLogs(page);
        const code = await failCode(page, link.code, answer);
        await page.goto(link.address);
        await expect(page.getByRole("alert")).toContainText(FAILURE);
        await expect(page.getByText(link.shows)).toBeVisible();

        code.failing = false;
        await tap(page, "Try Again");
        await expect(page.getByRole("alert")).toHaveCount(0);
        await expect(page.getByText(link.shows)).toBeVisible();
        // The screen is the app's now: its Back leads to the home screen beneath it.
        await tap(page, "Back");
        await expect(button(page, "New Game")).toBeVisible();
        expect(errors).toEqual([]);
      });
    }
  }
});

test("history back from a page whose screen's code failed leads to a working home screen, with no notice", async ({
  page,
}) => {
  const { pageErrors: errors } = await collectLogs(page);
  const code = await failCode(page, SCREEN_CODE.howToPlay, (route) => route.fulfill({ status: 404 }));
  await page.goto("/howToPlay");
  await expect(page.getByRole("alert")).toContainText(FAILURE);

  await page.evaluate(() => history.back());
  await expect(button(page, "New Game")).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await tap(page, "New Game");
  await expect(kingsRemaining(page, 4)).toBeVisible();

  // How to Play, still failing, is told on a screen of its own; Try Again then shows it.
  await page.evaluate(() => history.back());
  await tap(page, "How to Play");
  await expect(heading(page, FAILURE)).toBeVisible();
  code.failing = false;
  await tap(page, "Try Again");
  await expect(heading(page, "How to Play")).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe("a screen whose code is still on its way", () => {
  const GAME_CODE = SCREEN_CODE.game;

  test("keeps the screen before it up, then shows; the start fetches it unasked", async ({ page }) => {
    const { problems } = await collectLogs(page);
    const gameCode = await holdBack(page, GAME_CODE);
    await page.goto("/");
    await gameCode.asked;
    await newGameButton(page).click();
    await nextFrames(page);
    await expect(newGameButton(page)).toBeVisible();
    await expect(page.getByRole("main")).toHaveCount(1);
    expect(new URL(page.url()).pathname).toBe("/game");

    gameCode.release();
    await expect(kingsRemaining(page, 4)).toBeVisible();
    await expect(newGameButton(page)).toHaveCount(0);
    await drawButton(page).click();
    await expect(page.getByText("Draw a card to begin the game")).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test("a game page opened directly stays as drawn until its code comes, then plays", async ({ page }) => {
    const { problems } = await collectLogs(page);
    const gameCode = await holdBack(page, GAME_CODE);
    await page.goto("/game");
    await gameCode.asked;
    await nextFrames(page);
    await expectFirstView(
      page,
      FIRST_VIEWS.find(({ path }) => path === "/game")!,
    );

    gameCode.release();
    // The button answers once the screen's code has taken it over: a tap before that does
    // nothing, and the first one after it draws.
    await expect(async () => {
      await drawButton(page).click();
      await expect(page.getByText("Draw a card to begin the game")).toHaveCount(0, { timeout: 200 });
    }).toPass();
    expect(problems).toEqual([]);
  });
});

/** Opens the screen a move starts from, as a player reaches it: home, or How to Play from there. */
async function openFrom(page: Page, path: string) {
  await page.goto("/");
  if (path === "/") return;
  await button(page, "How to Play").click();
  await expect(heading(page, "How to Play")).toBeVisible();
}

/** The address of the screen at `path`, as the address bar shows it. */
const addressOf = (path: string) => (path === "/" ? /127\.0\.0\.1:\d+\/$/ : new RegExp(`${path}$`));

test.describe("history back while the next screen's code is on its way", () => {
  for (const move of MOVES) {
    test(`${move.tap}: the screen shown after Back takes taps, and the dropped move never happens`, async ({
      page,
    }) => {
      const { pageErrors: errors } = await collectLogs(page);
      const code = await holdBack(page, move.code);
      await openFrom(page, move.from.path);
      await code.asked;
      const finger = await Finger.on(page);

      // The player taps, sees nothing happen, and goes back 400 ms later.
      await finger.tap(await centreOf(button(page, move.tap)), 150);
      await page.waitForTimeout(400);
      await page.evaluate(() => history.back());
      await expect(page).toHaveURL(addressOf(move.from.path));

      code.release();
      await code.delivered;
      await nextFrames(page);
      await page.waitForTimeout(300);
      await expect(heading(page, move.from.heading)).toBeVisible();
      await expect(page.getByText(move.shows)).toHaveCount(0);
      await expect(page).toHaveURL(addressOf(move.from.path));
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
