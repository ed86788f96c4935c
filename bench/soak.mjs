// Plays many whole games with restarts and ads in one page, and checks that memory stays
// flat and that no dialog or ad overlay is left behind. Exits non-zero on FAIL.
import { join } from "node:path";
import {
  OUT_DIR,
  SITES,
  buildSite,
  fourKingsRandom,
  launchChromium,
  memoryAfterGc,
  openPhonePage,
  playGame,
  serveSite,
} from "./lib.mjs";

const GAMES = 200;
const BASELINE_GAME = 20;
const TOLERANCE = 0.1;

// Its own build folder, so a bench run at the same time cannot empty it under us.
const site = { ...SITES.app, outDir: join(OUT_DIR, "soak-app") };

/** What is left of dialogs and ads in the page. */
function leftovers() {
  const dialogs = [...document.querySelectorAll("dialog")];
  return {
    openDialogs: dialogs
      .filter((dialog) => dialog.open)
      .map((dialog) => dialog.getAttribute("aria-label") ?? dialog.className),
    adElements: document.querySelectorAll('[aria-label="Advertisement"], .house-ad').length,
    otherDialogs: dialogs.filter((dialog) => !dialog.classList.contains("game-over")).length,
  };
}

async function main() {
  const started = Date.now();
  await buildSite(site);
  const server = await serveSite(site);
  const browser = await launchChromium();
  try {
    const { page, cdp } = await openPhonePage(browser, { initScripts: [[fourKingsRandom]] });
    const pageErrors = [];
    page.on("pageerror", (error) => pageErrors.push(String(error)));
    await page.goto(`${server.url}/`);
    await page.getByRole("button", { name: "New Game" }).click();
    await page.getByText("Kings remaining: 4").waitFor();

    let adsShown = 0;
    let draws = 0;
    let baseline;
    let final;
    for (let game = 1; game <= GAMES; game += 1) {
      const played = await playGame(page);
      draws += played.draws;
      if (played.adShown) adsShown += 1;
      if (game === BASELINE_GAME) baseline = await memoryAfterGc(cdp);
      if (game === GAMES) final = await memoryAfterGc(cdp);
      if (game % 50 === 0) console.log(`  ${game} games played (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    }
    const left = await page.evaluate(leftovers);

    const change = (key) => (final[key] - baseline[key]) / baseline[key];
    const pct = (fraction) => `${fraction >= 0 ? "+" : ""}${(fraction * 100).toFixed(1)}%`;
    const mib = (bytes) => `${(bytes / 1048576).toFixed(2)} MiB`;
    const part = (label, key) => `${label} ${mib(baseline[key])} -> ${mib(final[key])} (${pct(change(key))})`;
    // Compiled code grows as V8 optimises more of the app and then levels off (flat with
    // --jitless); a leak shows in the other JS objects, so those carry the limit.
    const checks = [
      [
        `JS objects after GC: ${mib(baseline.objectBytes)} at game ${BASELINE_GAME}, ${mib(final.objectBytes)} at game ${GAMES}`,
        change("objectBytes"),
      ],
      [
        `DOM nodes after GC: ${baseline.domNodes} at game ${BASELINE_GAME}, ${final.domNodes} at game ${GAMES}`,
        change("domNodes"),
      ],
    ].map(([text, fraction]) => ({
      text: `${text} (${pct(fraction)}, limit ${TOLERANCE * 100}%)`,
      pass: Math.abs(fraction) <= TOLERANCE,
    }));
    checks[0].text += `\n      whole JS heap ${part("used", "heapBytes")}, of which ${part("compiled code", "codeBytes")}`;
    checks.push(
      {
        text: `open dialogs at the end: ${left.openDialogs.length ? left.openDialogs.join(", ") : "none"}`,
        pass: left.openDialogs.length === 0,
      },
      {
        text: `ad overlays left in the DOM: ${left.adElements}; other dialogs: ${left.otherDialogs}`,
        pass: left.adElements === 0 && left.otherDialogs === 0,
      },
    );

    console.log(
      `\n${GAMES} games, ${draws} draws, ${adsShown} ads shown and closed; event listeners ${baseline.eventListeners} -> ${final.eventListeners}.`,
    );
    for (const check of checks) console.log(`${check.pass ? "PASS" : "FAIL"}  ${check.text}`);
    if (pageErrors.length)
      console.log(`page errors (${pageErrors.length}):\n  ${[...new Set(pageErrors)].join("\n  ")}`);
    const passed = checks.every((check) => check.pass);
    console.log(`\n${passed ? "PASS" : "FAIL"} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    process.exitCode = passed ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 2;
});
