import { expect, test, type Page } from "@playwright/test";
import { lookAtTheNewScreen } from "./fingers";
import { RANK_PAGES, ROUTE_NAMES } from "../src/shell/route_names";
import { goOfflineAfterOneVisit, imagesLoaded } from "./helpers";

const RANK_LABELS = RANK_PAGES.map((page) => page.label);

/** Everything the page's policy refuses, as the browser reports it. */
async function recordViolations(page: Page) {
  const violations: string[] = [];
  await page.exposeFunction("reportViolation", (line: string) => violations.push(line));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportViolation: (line: string) => Promise<void> }).reportViolation;
      void report(
        `${event.effectiveDirective} refused ${event.blockedURI || "inline"} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  page.on("console", (message) => {
    if (message.type() === "error" && message.text().includes("Content Security Policy"))
      violations.push(message.text());
  });
  return violations;
}

/** No element of the screen carries an inline style, which markup written out ahead of time would be refused. */
async function expectNoStyleAttributes(page: Page) {
  expect(await page.locator("[style]").evaluateAll((elements) => elements.map((element) => element.outerHTML))).toEqual(
    [],
  );
}

/** Home, how to play, every tutorial page, a whole game, its dialog, and a restart with the ad. */
async function walkTheWholeApp(page: Page) {
  await page.goto("/");
  await imagesLoaded(page);
  await expectNoStyleAttributes(page);
  await page.getByRole("button", { name: "How to Play" }).click();
  await expect(page.getByText("Thanks for playing Zarvo!")).toBeVisible();
  await expectNoStyleAttributes(page);
  for (const label of RANK_LABELS) {
    await page.getByRole("button", { name: label, exact: true }).click();
    await expect(page.getByRole("main").getByRole("img")).toBeVisible();
    await imagesLoaded(page);
    await expectNoStyleAttributes(page);
    await page.getByRole("button", { name: "Back" }).click();
    await lookAtTheNewScreen(page);
  }
  await page.getByRole("button", { name: "Back" }).click();
  await lookAtTheNewScreen(page);

  await page.getByRole("button", { name: "New Game" }).click();
  await expect(page.getByText("Kings remaining: 4")).toBeVisible();
  const gameOver = page.getByRole("dialog", { name: "Game Over" });
  for (let draws = 0; !(await gameOver.isVisible()); draws++) {
    expect(draws).toBeLessThan(52);
    await page.getByRole("button", { name: "Draw Card" }).click();
  }
  await imagesLoaded(page);
  await expectNoStyleAttributes(page);
  await gameOver.getByRole("button", { name: "OK" }).click();
  await page.getByRole("button", { name: "Restart Game" }).click();
  const ad = page.getByRole("dialog", { name: "Advertisement" });
  await expect(ad.getByRole("img")).toBeVisible();
  await imagesLoaded(page);
  await expectNoStyleAttributes(page);
  await ad.getByRole("button", { name: "Close ad" }).click();
  await expect(page.getByText("Kings remaining: 4")).toBeVisible();
  // Any report still on its way arrives before this round trip returns.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** The directives of the page's own policy, by name. */
function policyOf(html: string): Record<string, string> {
  const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? "";
  return Object.fromEntries(
    policy.split(";").map((directive): [string, string] => {
      const [name = "", ...values] = directive.trim().split(/\s+/);
      return [name, values.join(" ")];
    }),
  );
}

test("every page carries a strict policy and no inline script or style", async ({ request }) => {
  // Every route has a prerendered page of its own.
  for (const path of ROUTE_NAMES) {
    const html = await (await request.get(path)).text();
    expect(html, path).toContain('<main class="screen__body');
    expect(policyOf(html), path).toEqual({
      "default-src": "'self'",
      "script-src": "'self'",
      "style-src": "'self'",
      "img-src": "'self'",
      "font-src": "'self'",
      "connect-src": "'self'",
      "manifest-src": "'self'",
      "worker-src": "'self'",
      "object-src": "'none'",
      "base-uri": "'none'",
    });
    // The policy must come before anything it governs.
    expect(html.indexOf("Content-Security-Policy"), path).toBeLessThan(html.search(/<(script|link|style)\b/));
    expect(html, path).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(html, path).not.toMatch(/<style\b|\sstyle=/);
  }
});

test("the policy refuses an inline style and an inline script, and the listener hears it", async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto("/");
  await page.evaluate(() => {
    document.body.insertAdjacentHTML("beforeend", '<p style="color: red">inline</p>');
    const script = document.createElement("script");
    script.textContent = "document.title = 'inline ran'";
    document.body.append(script);
  });
  await expect
    .poll(() => violations.filter((line) => !line.includes("Content Security Policy")))
    .toEqual([
      expect.stringMatching(/^style-src-attr refused inline/),
      expect.stringMatching(/^script-src-elem refused inline/),
    ]);
  await expect(page).toHaveTitle("Zarvo");
});

test("the whole app runs under the policy with nothing refused", async ({ page }) => {
  const violations = await recordViolations(page);
  const creative = page.waitForResponse("**/ads/water-glass.svg");
  await walkTheWholeApp(page);
  await creative;
  expect(violations).toEqual([]);
});

test.describe("offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("the whole app runs under the policy with the network off", async ({ page, context }) => {
    const violations = await recordViolations(page);
    await goOfflineAfterOneVisit(page, context);
    await walkTheWholeApp(page);
    expect(violations).toEqual([]);
  });
});
