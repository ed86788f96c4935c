// How soon a cold start answers a tap: a finger taps the first button from the page's first
// paint on, as an impatient player does, and the figure is the frame that shows the first
// tap's effect (the game screen for the app, the next picture for the floors).
import { openPhonePage } from "./lib.mjs";
import { pageProbe } from "./page_probe.mjs";

const TAP_EVERY_MS = 25;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Where the first button sits: taken from a page that has finished loading, as layout does not move. */
export async function firstButtonCentre(browser, target, url) {
  const { context, page } = await openPhonePage(browser);
  try {
    await page.goto(url);
    const box = await page.getByRole("button", { name: target.homeButtons[0] }).boundingBox();
    if (!box) throw new Error(`${target.name}: its first button has no box`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/** The first change in the picture that answers a tap on the first button. */
const effectOf = (probe, target) => probe.changes.find((change) => change.kind === target.tapEffect);

/**
 * One cold start, tapped at `point` from the first paint: every TAP_EVERY_MS until one shows
 * its effect, or (`once`) a single tap. Returns the frame that shows the effect (ms from
 * navigation start), the first paint, the taps made, and (`once`) how many times the tap
 * acted. `network` slows the network down, as openPhonePage takes it.
 */
export async function tappedColdStart(browser, target, url, point, { cpuSlowdown, network, once = false }) {
  const { context, page, cdp } = await openPhonePage(browser, {
    cpuSlowdown,
    network,
    initScripts: [[pageProbe, { homeButtons: [] }]],
  });
  try {
    await cdp.send("Page.enable");
    await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
    const painted = new Promise((resolve) => {
      cdp.on("Page.lifecycleEvent", ({ name }) => {
        if (name === "firstContentfulPaint") resolve();
      });
    });
    const navigation = page.goto(url, { waitUntil: "commit" });
    await painted;
    let taps = 0;
    let answered = false;
    const tap = async () => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      taps += 1;
    };
    if (once) {
      await tap();
    } else {
      // Each check runs on the page's main thread, so the taps are not held back by it.
      const watch = page
        .waitForFunction((kind) => window.__probe.changes.some((change) => change.kind === kind), target.tapEffect, {
          polling: 10,
          timeout: 60_000,
        })
        .then(() => (answered = true));
      while (!answered && taps < 1000) {
        await tap();
        await sleep(TAP_EVERY_MS);
      }
      await watch;
    }
    await navigation;
    await page.waitForLoadState("networkidle");
    const shown = page.waitForFunction(
      (kind) => window.__probe.changes.find((change) => change.kind === kind)?.nextFrame != null,
      target.tapEffect,
      { polling: 50, timeout: once ? 10_000 : 60_000 },
    );
    if (once) {
      // A single tap may be lost (a page that paints before it listens): then it acted 0 times.
      await shown.catch((error) => {
        if (error?.name !== "TimeoutError") throw error;
      });
      // A second action, if one came, has come by now.
      await page.waitForTimeout(1000);
    } else {
      await shown;
    }
    const probe = await page.evaluate(() => window.__probe);
    const fcp = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime);
    const acted = once ? await page.evaluate(target.actionsTaken) : null;
    const effect = effectOf(probe, target);
    return { effectMs: effect?.nextFrame ?? null, fcp, taps, acted };
  } finally {
    await context.close();
  }
}
