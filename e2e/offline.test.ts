import { expect, test } from "@playwright/test";
import {
  collectLogs,
  expectFirstView,
  expectNoStyleAttributes,
  expectScreenOfAddress,
  FIRST_VIEWS,
  goOfflineAfterOneVisit,
  imagesLoaded,
  newGameButton,
  walkTheWholeApp,
} from "./app";

test.use({ serviceWorkers: "allow" });

test("after one visit each route's page comes from the cache by its address; an unknown one lands on /", async ({
  page,
  context,
}) => {
  const { problems } = await collectLogs(page);
  await goOfflineAfterOneVisit(page, context);
  for (const view of FIRST_VIEWS.filter(({ path }) => ["/howToPlay", "/queen", "/game", "/home"].includes(path))) {
    const response = (await page.goto(view.path))!;
    expect(response.fromServiceWorker()).toBe(true);
    // The page drawn for this very address, not the fallback's home page.
    expect(await response.text()).toContain(`<div id="root" data-route="${view.path}">`);
    await expectFirstView(page, view);
    await imagesLoaded(page);
  }
  await page.goto("/nope");
  await expect(newGameButton(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await imagesLoaded(page);
  // The fallback's home page under a near-miss is drawn afresh for its address.
  const nearMiss = (await page.goto("/game/"))!;
  expect(await nearMiss.text()).toContain('<div id="root" data-route="/">');
  await expectScreenOfAddress(page);
  expect(problems).toEqual([]);
});

test("after one visit the whole app plays with the network off, under its policy with nothing refused", async ({
  page,
  context,
}) => {
  // The whole app, screen by screen, twice over: more than the usual time on a busy machine.
  test.slow();
  const { refused, problems } = await collectLogs(page);
  await goOfflineAfterOneVisit(page, context);
  await walkTheWholeApp(page, () => expectNoStyleAttributes(page));
  expect(refused).toEqual([]);
  expect(problems).toEqual([]);
});
