import { expect, test } from "@playwright/test";
import { collectLogs, expectNoStyleAttributes, ROUTE_NAMES, walkTheWholeApp } from "./app";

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
  const { refused: violations } = await collectLogs(page);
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

test("the whole app runs under the policy with nothing refused, and asks nothing of any other origin", async ({
  page,
}) => {
  const { refused, foreign } = await collectLogs(page);
  const creative = page.waitForResponse("**/ads/water-glass.svg");
  await walkTheWholeApp(page, () => expectNoStyleAttributes(page));
  await creative;
  expect(refused).toEqual([]);
  expect(foreign).toEqual([]);
});
