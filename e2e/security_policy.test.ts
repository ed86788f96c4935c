/*
 * Holds the page's Content Security Policy to account from two sides. One test fetches each
 * route's HTML with plain requests and compares the policy in its meta tag with an exact list. The
 * others run a browser page: they start collectLogs before the page is opened, act, then read its
 * `refused` list, which must be empty for the app's own doings and must name each forbidden
 * attempt the test makes itself. The last group allows service workers, so that registering one is
 * covered too.
 */
import { createHash } from "node:crypto";
import { expect, test } from "@playwright/test";
import { button, collectLogs, ENTRY_SCRIPT, expectNoStyleAttributes, ROUTE_NAMES, walkTheWholeApp } from "./app";

/** The directives of the page's own policy, by name. */
function policyOf(html: string): Record<string, string> {
  // A page with no such tag gives an empty string, which parses to one entry with an empty name,
  // so the comparison with the expected directives fails rather than passing unnoticed.
  const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? "";
  return Object.fromEntries(
    policy.split(";").map((directive): [string, string] => {
      // The part " img-src 'self'" becomes the name "img-src" with the value "'self'"; several
      // values are joined again by single spaces.
      const [name = "", ...values] = directive.trim().split(/\s+/);
      return [name, values.join(" ")];
    }),
  );
}

/** The policy's form of the hash of a script's text. */
const hashOf = (script: string) => `'sha256-${createHash("sha256").update(script).digest("base64")}'`;

test("every page carries a strict policy, no inline style, and one inline script: the early-tap script, allowed by its hash", async ({
  request,
}) => {
  // Every route has a prerendered page of its own.
  for (const path of ROUTE_NAMES) {
    // The HTML as served, before any script could change it. The path given to each expect names
    // the route in a failure.
    const html = await (await request.get(path)).text();
    // The renderer picks the order of a screen's attributes.
    expect(html, path).toMatch(/<main [^>]*class="screen__body/);
    // The lookahead skips script tags with a src attribute. The captured text is kept exactly,
    // spaces included, because the hash in the policy covers every character of it.
    const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([^<]*)<\/script>/g)].map(([, text]) => text!);
    expect(inline, path).toHaveLength(1);
    expect(inline[0], path).toContain("data-pressed");
    // The whole object is compared, so a directive added, dropped or loosened fails. The hash is
    // worked out from this page's own script, so a script changed without its hash fails too.
    expect(policyOf(html), path).toEqual({
      "default-src": "'self'",
      "script-src": `'self' ${hashOf(inline[0]!)}`,
      "style-src": "'self'",
      "img-src": "'self'",
      "font-src": "'self'",
      "connect-src": "'self'",
      "manifest-src": "'self'",
      "worker-src": "'self'",
      "object-src": "'none'",
      "base-uri": "'none'",
      "require-trusted-types-for": "'script'",
      "trusted-types": "zarvo-service-worker",
    });
    // The policy must come before anything it governs.
    expect(html.indexOf("Content-Security-Policy"), path).toBeLessThan(html.search(/<(script|link|style)\b/));
    expect(html, path).not.toMatch(/<style\b|\sstyle=/);
  }
});

test("the policy refuses an inline style, a string at any script sink and any other Trusted Types policy, and the listener hears each", async ({
  page,
}) => {
  const { refused } = await collectLogs(page);
  await page.goto("/");
  // The app makes its one policy on load, before this runs.
  await page.waitForFunction(() => document.readyState === "complete");
  const outcomes = await page.evaluate(() => {
    const { trustedTypes } = window as unknown as {
      trustedTypes: { createPolicy(name: string, rules: object): unknown };
    };
    // Gives the error's name, or "allowed" when nothing is thrown, because only plain values come
    // back from the page usefully.
    const refusal = (attempt: () => void) => {
      try {
        attempt();
        return "allowed";
      } catch (error) {
        return (error as Error).name;
      }
    };
    // A refused style attribute throws nothing, so it has no entry in the outcomes and shows only
    // as the first line of `refused`.
    document.body.setAttribute("style", "color: red");
    return {
      html: refusal(() => (document.createElement("div").innerHTML = "<b>text</b>")),
      script: refusal(() => {
        const script = document.createElement("script");
        // Setting a script's text is itself a guarded sink: it throws here, and the append below
        // is not reached.
        script.textContent = "document.title = 'inline ran'";
        document.body.append(script);
      }),
      scriptUrl: refusal(() => (document.createElement("script").src = "/static/anything.js")),
      otherPolicy: refusal(() => trustedTypes.createPolicy("anything", {})),
      appPolicyAgain: refusal(() => trustedTypes.createPolicy("zarvo-service-worker", {})),
    };
  });
  // The app's own policy name is on the allowed list, but a name can be created only once unless
  // the policy allows duplicates, so the second creation is refused as well.
  expect(outcomes).toEqual({
    html: "TypeError",
    script: "TypeError",
    scriptUrl: "TypeError",
    otherPolicy: "TypeError",
    appPolicyAgain: "TypeError",
  });
  // Polled because the reports reach the test after the evaluate returns. Six lines are expected,
  // in the order of the attempts: one style, three sinks (html, script, scriptUrl) and two
  // policies.
  await expect
    .poll(() => refused.filter((line) => !line.includes("Content Security Policy")))
    .toEqual([
      expect.stringMatching(/^style-src-attr refused inline/),
      ...Array<unknown>(3).fill(expect.stringMatching(/^require-trusted-types-for refused trusted-types-sink/)),
      ...Array<unknown>(2).fill(expect.stringMatching(/^trusted-types refused trusted-types-policy/)),
    ]);
  // Had the inline script run, the title would be "inline ran".
  await expect(page).toHaveTitle("Zarvo");
});

test("the whole app runs under the policy with nothing refused, and asks nothing of any other origin", async ({
  page,
}) => {
  // A whole game of up to 52 draws and every screen: more than the usual time on a busy machine.
  test.slow();
  const { refused, foreign, problems } = await collectLogs(page);
  // The wait starts before the walk and is awaited after it, so a response that comes during the
  // walk is not missed.
  const creative = page.waitForResponse("**/ads/water-glass.svg");
  await walkTheWholeApp(page, () => expectNoStyleAttributes(page));
  await creative;
  expect(refused).toEqual([]);
  expect(problems).toEqual([]);
  expect(foreign).toEqual([]);
});

test("a page whose script does not come tells so, and its Try Again, refuse nothing", async ({ page }) => {
  const { refused, pageErrors } = await collectLogs(page);
  // The route handler reads this at each request, so setting it to false before the tap lets the
  // next fetch through.
  let failing = true;
  await page.route(ENTRY_SCRIPT, (route) =>
    failing ? route.fulfill({ status: 404, body: "Not Found" }) : route.continue(),
  );
  await page.goto("/howToPlay");
  await expect(page.getByRole("alert")).toContainText("That didn't load");
  failing = false;
  await button(page, "Try Again").click();
  await expect(page.getByRole("alert")).toHaveCount(0);
  // The card's button must answer, which shows that the script is running and not just that the
  // notice has gone.
  await button(page, "7").click();
  await expect(page.getByText("Seven - heaven")).toBeVisible();
  expect(refused).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test.describe("with the service worker", () => {
  test.use({ serviceWorkers: "allow" });

  test("the app registers its worker through its policy, and a worker's address as a plain string is refused", async ({
    page,
  }) => {
    const { refused } = await collectLogs(page);
    await page.goto("/");
    // Settles once a worker is active; if the registration were refused, the test would time out
    // here.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Checked before the forbidden call below, which adds a line of its own.
    expect(refused).toEqual([]);
    // A promise's method refuses by rejecting.
    const outcome = await page.evaluate(() =>
      navigator.serviceWorker.register("/sw.js").then(
        () => "allowed",
        (error: Error) => error.name,
      ),
    );
    expect(outcome).toBe("TypeError");
    await expect
      .poll(() => refused.filter((line) => !line.includes("Content Security Policy")))
      .toEqual([expect.stringMatching(/^require-trusted-types-for refused trusted-types-sink/)]);
  });
});
