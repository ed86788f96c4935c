// Start-up, draw latency, bytes and memory of the production build on a slowed-down phone,
// beside floors built and served the same way: a bare React page, the same page with no
// framework at all, and, for the draw, the app's own game page with no framework. A report:
// misses do not fail the run.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  OUT_DIR,
  REPO_DIR,
  SITES,
  appAtCommit,
  buildSite,
  fourKingsRandom,
  gzipSizeOf,
  launchChromium,
  median,
  memoryAfterGc,
  openPhonePage,
  playGame,
  precacheOf,
  printTable,
  serveSite,
} from "./lib.mjs";
import { pageProbe } from "./page_probe.mjs";
import { bundleReport, printBundleReport } from "./bundle_report.mjs";
import { firstButtonCentre, tappedColdStart } from "./first_tap.mjs";

// BENCH_QUICK=1 runs a few of each, to try the bench out; its figures are too few to judge by.
const QUICK = process.env.BENCH_QUICK === "1";
const CPU_SLOWDOWN = 4;
const COLD_STARTS = QUICK ? 3 : 9;
// Cold starts tapped from their first paint, and those with a single tap at the first paint.
const TAPPED_STARTS = QUICK ? 2 : 7;
const ONE_TAP_STARTS = QUICK ? 2 : 5;
// First visits tapped from their first paint over a slow phone network: Lighthouse's mobile
// figures (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), in bytes per second.
const SLOW_STARTS = QUICK ? 2 : 5;
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const DRAWS = QUICK ? 6 : 60;
// Draws alternate between the pages in rounds, as cold starts do: a draw's time is counted
// in frames, and a drifting machine moves it by whole frames.
const DRAW_ROUNDS = QUICK ? 2 : 3;
const GAMES = QUICK ? 5 : 20;
// The floors have no game: this many taps stand in for one.
const BARE_TAPS_PER_GAME = 4;

const floorActions = () => window.__probe.changes.filter((change) => change.kind === "draw").length;

// A tap on the first home button shows its effect as a new card picture: the game screen's
// for the app, the next one for a floor. `actionsTaken` counts what the taps did; a page
// `drawsOnly` has no home, and only its draws are measured.
const PAGES = {
  app: {
    name: "Zarvo",
    site: SITES.app,
    homeButtons: ["New Game", "How to Play"],
    tapEffect: "mount",
    // Its draws are whole games, from its home.
    playsGames: true,
    // Each action opened a screen: one history entry each, whatever the router keeps in them.
    actionsTaken: () => (location.pathname === "/game" ? history.length - window.__probe.historyAtStart : 0),
  },
  bare: {
    name: "bare React",
    short: "React",
    site: SITES.bare,
    homeButtons: ["Next card"],
    drawButton: "Next card",
    tapEffect: "draw",
    actionsTaken: floorActions,
  },
  plain: {
    name: "no framework",
    short: "none",
    site: SITES.plain,
    homeButtons: ["Next card"],
    drawButton: "Next card",
    tapEffect: "draw",
    actionsTaken: floorActions,
  },
  gamePlain: {
    name: "app page, no framework",
    short: "app page",
    site: SITES.gamePlain,
    drawButton: "Draw Card",
    drawsOnly: true,
  },
};
// The app as it was before the cards were drawn on a canvas, for "no slower than now" (the
// first tap and the draw), built from its commit and played beside ours, on the same machine
// in the same hour; BENCH_NOW names another commit.
const NOW = {
  ...PAGES.app,
  name: "Zarvo now",
  short: "now",
  site: appAtCommit(process.env.BENCH_NOW ?? "7544147a8e70b374e5b779203e78d416df2e481e"),
};
// The pages a limit may name: the floors, and the app now.
const REFERENCES = { ...PAGES, now: NOW };
// Every page in turn, the app first; the floors are what its ratios are taken against.
const KEYS = Object.keys(PAGES);
const FLOORS = KEYS.filter((key) => key !== "app");
// The pages with a home, whose starts are measured too.
const STARTED = KEYS.filter((key) => !PAGES[key].drawsOnly);
const byPage = (make, keys = KEYS) => Object.fromEntries(keys.map((key) => [key, make(key)]));

const probeOf = (page) => page.evaluate(() => window.__probe);
const nextFrames = (page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** One start with an empty cache: paint times, and the JS and CSS fetched before them. */
async function coldStart(browser, target, url) {
  const { context, page } = await openPhonePage(browser, {
    cpuSlowdown: CPU_SLOWDOWN,
    initScripts: [[pageProbe, { homeButtons: target.homeButtons }]],
  });
  try {
    await page.goto(url, { waitUntil: "load" });
    await page.waitForFunction(() => window.__probe.home !== null, null, { polling: 100, timeout: 30_000 });
    // LCP candidates are reported after their frame, later still on a busy main thread.
    await page.waitForFunction(() => window.__probe.lcp.length > 0, null, { polling: 50, timeout: 10_000 });
    // The script's takeover may come after the home is drawn; a shift it caused counts too.
    await page.waitForLoadState("networkidle");
    await nextFrames(page);
    const probe = await probeOf(page);
    const fcp = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime);
    const resources = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => ({ url: entry.name, end: entry.responseEnd })),
    );
    if (fcp === undefined) throw new Error(`${target.name}: no first-contentful-paint entry`);
    const lcp = probe.lcp.at(-1);
    if (lcp === undefined) throw new Error(`${target.name}: no largest-contentful-paint entry`);
    const homeDrawn = Math.max(lcp, probe.home.nextFrame);
    const code = resources
      .map((entry) => ({ path: new URL(entry.url).pathname, end: entry.end }))
      .filter((entry) => /\.(m?js|css)$/.test(entry.path))
      .map((entry) => ({ ...entry, gzipBytes: gzipSizeOf(target.site, entry.path) }));
    const codeBytesBy = (time) =>
      code.filter((entry) => entry.end <= time).reduce((sum, entry) => sum + entry.gzipBytes, 0);
    // No tap has been made: everything fetched by the time the network is idle comes before the first.
    return {
      fcp,
      lcp,
      homeDrawn,
      layoutShift: shiftSum(probe.shifts),
      fontsLoadedAt: probe.fontsLoadedAt,
      codeGzipBeforeFcp: codeBytesBy(fcp),
      codeGzipBeforeHome: codeBytesBy(homeDrawn),
      codeGzipBeforeFirstTap: codeBytesBy(Infinity),
      code,
    };
  } finally {
    await context.close();
  }
}

// A finger rests on the glass for a moment: 100-300 ms as players tap, and the targets are
// timed at 100 and 150 ms. The quick 60 ms tap is reported beside them, with no target: it
// comes soon after the face's 30 ms press-down movement, which once held its release's frame
// back while that movement ran on the compositor.
const TAP_HOLDS_MS = [100, 150];
const QUICK_TAP_HOLD_MS = 60;
const touchSessions = new WeakMap();

/** Taps a button where a finger would, at its centre, with real touch input and a short hold. */
async function touchTap(page, locator, holdMs) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("the button to tap has no box");
  if (!touchSessions.has(page)) touchSessions.set(page, await page.context().newCDPSession(page));
  const cdp = touchSessions.get(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

// A player's taps fall anywhere within a frame. The run's own waits would start every tap at
// the same point of one, and a millisecond more or less of work would then decide a whole
// frame for every draw: each tap starts a further 7/17 of a frame on, every point in turn.
const FRAME_MS = 1000 / 60;
let drawsTimed = 0;
const nextPhaseMs = () => ((drawsTimed++ * 7) % 17) * (FRAME_MS / 17);

/** Taps a button that brings a new card picture and waits until that picture is painted. */
async function timedDraw(page, button, holdMs) {
  const before = await page.evaluate(() => window.__probe.changes.length);
  // From the start of a frame, the tap's own point within it.
  await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
  await new Promise((resolve) => setTimeout(resolve, nextPhaseMs()));
  await touchTap(page, button, holdMs);
  await page.waitForFunction(
    (index) => {
      const change = window.__probe.changes[index];
      return change !== undefined && change.nextFrame !== null;
    },
    before,
    { polling: 50, timeout: 15_000 },
  );
}

/**
 * The sum of layout-shift scores. CLS leaves out the shifts within half a second of an
 * input; `afterInput` counts those too, as a player sees every jump alike.
 */
function shiftSum(shifts, { afterInput = false } = {}) {
  return shifts.filter((shift) => afterInput || !shift.hadRecentInput).reduce((sum, shift) => sum + shift.value, 0);
}

/** Per draw: release-to-paint, release-to-next-frame and the tap's Event Timing duration. */
function drawFigures(probe) {
  const ups = [...probe.ups].sort((a, b) => a - b);
  const draws = probe.changes
    .filter((change) => change.kind === "draw")
    .map((change) => {
      const up = ups.filter((time) => time <= change.at).at(-1);
      if (up === undefined) throw new Error(`a new picture (${change.src}) came with no tap before it`);
      const nextUp = ups.find((time) => time > up) ?? Infinity;
      // Element Timing reports an <img>'s paint only, so every page is judged by its frames.
      const painted = probe.elements.find((entry) => entry.url === change.src && entry.renderTime >= change.at - 1);
      const durations = probe.events
        .filter(
          (entry) =>
            (entry.name === "pointerup" || entry.name === "click") && entry.start >= up - 1 && entry.start < nextUp - 1,
        )
        .map((entry) => entry.duration);
      return {
        src: change.src,
        toPaint: change.nextFrame - up,
        toElementPaint: painted ? painted.renderTime - up : null,
        // Event Timing leaves out entries under its 16 ms threshold.
        eventDuration: durations.length ? Math.max(...durations) : null,
      };
    });
  const emptyFrames = probe.changes.reduce((sum, change) => sum + change.emptyFrames, 0);
  const neverReady = probe.changes.filter((change) => change.readyFrame === null).length;
  return {
    draws,
    emptyFrames,
    neverReady,
    picturesWatched: probe.changes.length,
    layoutShift: shiftSum(probe.shifts),
    layoutShiftAfterInput: shiftSum(probe.shifts, { afterInput: true }),
  };
}

/** One set of draw figures from several sessions. */
function mergeDrawFigures(sessions) {
  const sum = (field) => sessions.reduce((total, figures) => total + figures[field], 0);
  return {
    draws: sessions.flatMap((figures) => figures.draws),
    emptyFrames: sum("emptyFrames"),
    neverReady: sum("neverReady"),
    picturesWatched: sum("picturesWatched"),
    layoutShift: sum("layoutShift"),
    layoutShiftAfterInput: sum("layoutShiftAfterInput"),
  };
}

/**
 * DRAWS draws of each page held `holdMs`, and of the app now (for "no slower than before"), in
 * DRAW_ROUNDS rounds that alternate between the pages.
 */
async function drawRounds(browser, url, holdMs) {
  const sessions = { ...byPage(() => []), now: [] };
  const targets = { ...PAGES, now: NOW };
  for (let round = 0; round < DRAW_ROUNDS; round += 1) {
    for (const key of [...KEYS, "now"]) {
      sessions[key].push(await drawSession(browser, targets[key], url(key), holdMs, Math.ceil(DRAWS / DRAW_ROUNDS)));
    }
  }
  const summary = (key) => ({
    games: sessions[key].reduce((total, session) => total + session.games, 0),
    ...summariseDraws(mergeDrawFigures(sessions[key].map((session) => session.figures))),
  });
  return { ...byPage(summary), now: summary("now") };
}

function summariseDraws(figures) {
  const { draws } = figures;
  const timed = draws.filter((draw) => draw.toElementPaint !== null).map((draw) => draw.toElementPaint);
  return {
    draws: draws.length,
    toPaintMs: median(draws.map((draw) => draw.toPaint)),
    toElementPaintMs: median(timed),
    untimedDraws: draws.length - timed.length,
    eventDurationMs: median(draws.map((draw) => draw.eventDuration ?? 0)),
    eventsUnderThreshold: draws.filter((draw) => draw.eventDuration === null).length,
    emptyFrames: figures.emptyFrames,
    neverReady: figures.neverReady,
    picturesWatched: figures.picturesWatched,
    layoutShift: figures.layoutShift,
    layoutShiftAfterInput: figures.layoutShiftAfterInput,
  };
}

/** At least `atLeast` draws on a slowed-down phone; the app plays whole games with its real random. */
async function drawSession(browser, target, url, holdMs, atLeast) {
  const { context, page } = await openPhonePage(browser, {
    cpuSlowdown: CPU_SLOWDOWN,
    initScripts: [[pageProbe, { homeButtons: [] }]],
  });
  // A draw that waits on a page whose script failed would time out saying only that.
  const pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error));
  try {
    await page.goto(url);
    if (target.playsGames) {
      await touchTap(page, page.getByRole("button", { name: "New Game" }), holdMs);
      await page.getByText("Kings remaining: 4").waitFor();
    }
    // A player takes a moment before the first draw; the screen's own loading is done by then.
    await page.waitForLoadState("networkidle");
    let games = 0;
    if (target.playsGames) {
      const tap = (locator) => locator.tap();
      let draws = 0;
      while (draws < atLeast) {
        draws += (await playGame(page, { tap, drawCard: (button) => timedDraw(page, button, holdMs) })).draws;
        games += 1;
      }
    } else {
      const button = page.getByRole("button", { name: target.drawButton });
      for (let draw = 0; draw < atLeast; draw += 1) await timedDraw(page, button, holdMs);
    }
    // Event Timing entries arrive after their frame is presented.
    await page.waitForTimeout(500);
    return { games, figures: drawFigures(await probeOf(page)) };
  } catch (error) {
    if (pageErrors.length) throw new Error(`${target.name}: ${pageErrors[0].message}`, { cause: error });
    throw error;
  } finally {
    await context.close();
  }
}

/** Heap and DOM nodes after one game and after GAMES games, games played by scripted random. */
async function memorySession(browser, target, url) {
  const { context, page, cdp } = await openPhonePage(browser, {
    initScripts: target === PAGES.app ? [[fourKingsRandom]] : [],
  });
  try {
    await page.goto(url);
    let playOne;
    if (target === PAGES.app) {
      await page.getByRole("button", { name: "New Game" }).click();
      await page.getByText("Kings remaining: 4").waitFor();
      playOne = () => playGame(page);
    } else {
      const button = page.getByRole("button", { name: target.drawButton });
      playOne = async () => {
        for (let tap = 0; tap < BARE_TAPS_PER_GAME; tap += 1) await button.click();
      };
    }
    await playOne();
    const afterOne = await memoryAfterGc(cdp);
    for (let game = 2; game <= GAMES; game += 1) await playOne();
    const afterAll = await memoryAfterGc(cdp);
    return { afterOne, afterAll };
  } finally {
    await context.close();
  }
}

const benchStarted = Date.now();
/** A line on stderr as each stage of a long run begins. */
const progress = (stage) => console.error(`[${((Date.now() - benchStarted) / 1000).toFixed(0)} s] ${stage}`);

/** Every figure for every page; runs alternate between them so drift in the machine hits all alike. */
async function measureAll(browser) {
  const servers = {};
  try {
    // One after another: each takes the first free port from BENCH_PORT on.
    for (const key of KEYS) servers[key] = await serveSite(PAGES[key].site);
    servers.now = await serveSite(NOW.site);
    const url = (key) => `${servers[key].url}/`;
    progress("cold starts");
    const starts = byPage(() => [], STARTED);
    for (let run = 0; run < COLD_STARTS; run += 1) {
      for (const key of STARTED) starts[key].push(await coldStart(browser, PAGES[key], url(key)));
    }
    progress("draws");
    const draws = {};
    for (const hold of [...TAP_HOLDS_MS, QUICK_TAP_HOLD_MS]) draws[hold] = await drawRounds(browser, url, hold);
    progress("tapped cold starts");
    const tapped = byPage(() => [], STARTED);
    const oneTap = byPage(() => [], STARTED);
    const nowTapped = [];
    const centres = {};
    for (const key of STARTED) centres[key] = await firstButtonCentre(browser, PAGES[key], url(key));
    centres.now = await firstButtonCentre(browser, NOW, url("now"));
    for (let run = 0; run < Math.max(TAPPED_STARTS, ONE_TAP_STARTS); run += 1) {
      for (const key of STARTED) {
        const options = { cpuSlowdown: CPU_SLOWDOWN };
        if (run < TAPPED_STARTS) {
          tapped[key].push(await tappedColdStart(browser, PAGES[key], url(key), centres[key], options));
          if (key === "app") nowTapped.push(await tappedColdStart(browser, NOW, url("now"), centres.now, options));
        }
        if (run < ONE_TAP_STARTS) {
          oneTap[key].push(
            await tappedColdStart(browser, PAGES[key], url(key), centres[key], { ...options, once: true }),
          );
        }
      }
    }
    progress("first visits over a slow network");
    const slow = byPage(() => [], STARTED);
    for (let run = 0; run < SLOW_STARTS; run += 1) {
      for (const key of STARTED) {
        const options = { cpuSlowdown: CPU_SLOWDOWN, network: SLOW_NETWORK };
        slow[key].push(await tappedColdStart(browser, PAGES[key], url(key), centres[key], options));
      }
    }
    progress("memory");
    const firstTapOf = (samples) => ({
      effectMs: median(samples.map((start) => start.effectMs)),
      fcpMs: median(samples.map((start) => start.fcp)),
      samples,
    });
    const results = {
      now: {
        commit: NOW.site.commit,
        firstTap: firstTapOf(nowTapped),
        draws: Object.fromEntries(Object.entries(draws).map(([hold, figures]) => [hold, figures.now])),
      },
    };
    for (const [key, target] of Object.entries(PAGES)) {
      const drawsHere = Object.fromEntries(Object.entries(draws).map(([hold, figures]) => [hold, figures[key]]));
      if (target.drawsOnly) {
        results[key] = { draws: drawsHere };
        continue;
      }
      const pick = (field) => median(starts[key].map((start) => start[field]));
      results[key] = {
        coldStart: {
          runs: starts[key].length,
          fcpMs: pick("fcp"),
          lcpMs: pick("lcp"),
          homeDrawnMs: pick("homeDrawn"),
          // The worst start, not the median: one start that jumps is one too many.
          layoutShift: Math.max(...starts[key].map((start) => start.layoutShift)),
          codeGzipBeforeFcp: pick("codeGzipBeforeFcp"),
          codeGzipBeforeHome: pick("codeGzipBeforeHome"),
          codeGzipBeforeFirstTap: pick("codeGzipBeforeFirstTap"),
          codeFiles: [...new Set(starts[key].flatMap((start) => start.code.map((entry) => entry.path.slice(1))))],
          samples: starts[key],
        },
        draws: drawsHere,
        firstTap: firstTapOf(tapped[key]),
        slowFirstTap: firstTapOf(slow[key]),
        oneTap: {
          starts: oneTap[key].length,
          actedOnce: oneTap[key].filter((start) => start.acted === 1).length,
          acted: oneTap[key].map((start) => start.acted),
        },
        memory: await memorySession(browser, target, url(key)),
        precache: precacheOf(target.site),
      };
    }
    return results;
  } finally {
    for (const server of Object.values(servers)) await server.close();
  }
}

// --- the report ---

/**
 * The limits, as ratios of ours to each floor named (or to the app now); a layout shift has
 * none but zero.
 */
const LIMITS = {
  fcp: { bare: 0.8 },
  lcp: { bare: 1.0 },
  // Judged against the app's own game page with no framework, which changes what the app's
  // draw changes; the bare floors only swap a picture, and stay in the table beside it.
  drawToPaint: { gamePlain: 1.1 },
  tapEventDuration: { bare: 1.0 },
  firstTapEffect: { now: 1.0, plain: 1.5 },
  slowFirstTapEffect: { bare: 1.0 },
};
// Bounds of our own figure, whatever the floors do.
const CODE_BEFORE_FIRST_TAP_MAX = 21 * 1024;
const BOUNDS = Object.values(LIMITS).flatMap((limits) => Object.values(limits));

const ms = (value) => (value === undefined || value === null ? "n/a" : `${value.toFixed(0)} ms`);
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
// Three places where two would round a miss to the limit itself.
const ratio = (ours, floor) => {
  if (ours == null || !floor) return "n/a";
  const value = ours / floor;
  return `${value.toFixed(BOUNDS.some((bound) => Math.abs(value - bound) < 0.005) ? 3 : 2)}x`;
};
const shift = (score) => score.toFixed(3);
const limit = (key) =>
  Object.entries(LIMITS[key])
    .map(([floor, bound]) =>
      floor === "now" && bound === 1 ? "no slower than now" : `<= ${bound.toFixed(1)}x ${REFERENCES[floor].short}`,
    )
    .join(", ");
const verdict = (pass) => (pass === undefined ? "" : pass ? "PASS" : "MISS");
const growth = (before, after) => (after - before) / before;
const pct = (fraction) => `${fraction >= 0 ? "+" : ""}${(fraction * 100).toFixed(1)}%`;
const atMost = (a, b, bound) => (a == null || !b ? undefined : a / b <= bound);
// Taps under Event Timing's 16 ms threshold count as 0, which no ratio can be taken of.
const eventDurationWithin = (ours, floor, bound) =>
  ours === 0 || floor === 0 ? ours === 0 : atMost(ours, floor, bound);

/**
 * Whether our `figure` is within every limit of `key`, against each floor it names;
 * undefined when a figure is missing and nothing failed.
 */
function withinLimits(results, key, figure, within = atMost) {
  const checks = Object.entries(LIMITS[key]).map(([floor, bound]) =>
    within(figure(results.app), figure(results[floor]), bound),
  );
  if (checks.includes(false)) return false;
  return checks.includes(undefined) ? undefined : true;
}

function targetsOf(results) {
  const ours = results.app;
  const flat = (memory, key) => Math.abs(growth(memory.afterOne[key], memory.afterAll[key])) <= 0.1;
  const targets = {};
  // Every hold's draw is judged, the quick tap's too: its picture is decoded while the finger is down.
  for (const hold of [...TAP_HOLDS_MS, QUICK_TAP_HOLD_MS]) {
    targets[`drawToPaint${hold}`] = withinLimits(results, "drawToPaint", (site) => site.draws[hold].toPaintMs);
  }
  for (const hold of TAP_HOLDS_MS) {
    targets[`tapEventDuration${hold}`] = withinLimits(
      results,
      "tapEventDuration",
      (site) => site.draws[hold].eventDurationMs,
      eventDurationWithin,
    );
  }
  const allDraws = Object.values(ours.draws);
  return {
    ...targets,
    fcp: withinLimits(results, "fcp", (site) => site.coldStart.fcpMs),
    lcp: withinLimits(results, "lcp", (site) => site.coldStart.lcpMs),
    codeBeforeFirstTap: ours.coldStart.codeGzipBeforeFirstTap <= CODE_BEFORE_FIRST_TAP_MAX,
    firstTapEffect: withinLimits(results, "firstTapEffect", (site) => site.firstTap.effectMs),
    slowFirstTapEffect: withinLimits(results, "slowFirstTapEffect", (site) => site.slowFirstTap.effectMs),
    oneTapActsOnce: ours.oneTap.actedOnce === ours.oneTap.starts,
    noShiftAtStart: ours.coldStart.layoutShift === 0,
    noShiftInGame: allDraws.every((draw) => draw.layoutShift === 0),
    // Compiled code grows as V8 optimises more of the app and then levels off; a leak
    // shows in the other objects.
    heapFlat: flat(ours.memory, "objectBytes"),
    domNodesFlat: flat(ours.memory, "domNodes"),
    noEmptyFrames: allDraws.every((draw) => draw.emptyFrames === 0 && draw.neverReady === 0),
  };
}

function report(results, targets) {
  const ours = results.app;
  /**
   * A figure's row: its value on every page that has it (`pages`), ours over each of those
   * floors, the target and the result.
   */
  const row = (label, figure, format, { ratios = true, target = "", pass, pages = STARTED } = {}) => [
    label,
    ...KEYS.map((key) => (pages.includes(key) ? format(figure(results[key])) : "")),
    ...FLOORS.map((floor) => (ratios && pages.includes(floor) ? ratio(figure(ours), figure(results[floor])) : "")),
    target,
    verdict(pass),
  ];
  const everyPage = { pages: KEYS };
  const judged = (key, pass) => ({ target: limit(key), pass });
  const eventMs = (duration) => (duration < 16 ? "<16 ms" : ms(duration));
  const precache = (site) =>
    site.precache ? `${kib(site.precache.bytes)} (${site.precache.files} files)` : "no service worker";
  const memoryRows = (label, key, format) => [
    row(`${label} after 1 game`, (site) => site.memory.afterOne[key], format),
    row(`${label} after ${GAMES} games`, (site) => site.memory.afterAll[key], format),
    row(
      `${label} change, 1 to ${GAMES} games`,
      (site) => growth(site.memory.afterOne[key], site.memory.afterAll[key]),
      pct,
      key === "heapBytes" ? { ratios: false } : { ratios: false, target: "within 10%", pass: targets.domNodesFlat },
    ),
  ];
  // Which part of the heap moved, by a heap snapshot; the objects carry the target.
  const heapPartRow = (label, key) =>
    row(
      `  - ${label}`,
      (site) => growth(site.memory.afterOne[key], site.memory.afterAll[key]),
      pct,
      key === "objectBytes" ? { ratios: false, target: "within 10%", pass: targets.heapFlat } : { ratios: false },
    );
  const holds = [...TAP_HOLDS_MS, QUICK_TAP_HOLD_MS];
  const firstHold = ours.draws[TAP_HOLDS_MS[0]];
  const floorCounts = FLOORS.map((floor) => results[floor].draws[TAP_HOLDS_MS[0]].draws);
  const floorDraws = floorCounts.every((count) => count === floorCounts[0])
    ? `${floorCounts[0]} draws on each floor`
    : FLOORS.map((floor, at) => `${floorCounts[at]} draws on ${PAGES[floor].name}`).join("; ");
  const network = `${SLOW_NETWORK.latency} ms latency, ${(SLOW_NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, ${(SLOW_NETWORK.uploadThroughput * 8) / 1e3} kbit/s up`;
  console.log(
    `\nMedians on a 412x915 phone at ${CPU_SLOWDOWN}x CPU slowdown: ${ours.coldStart.runs} cold starts each; ` +
      `per hold ${firstHold.draws} Zarvo draws (real random, ${firstHold.games} game${firstHold.games === 1 ? "" : "s"}), ` +
      `${floorDraws} in ${DRAW_ROUNDS} rounds that alternate between the pages, the taps held ` +
      `${holds.join(", ")} ms; ${TAPPED_STARTS} cold starts each tapped every 25 ms from the first paint ` +
      `(${NOW.name}, the app built from ${results.now.commit}, too), ` +
      `${ONE_TAP_STARTS} with one tap at the first paint, and ${SLOW_STARTS} first visits tapped so over a slow network ` +
      `(${network}).`,
  );
  console.log(
    `Floors: ${PAGES.bare.name} is one picture and one button in React (bench/bare/); ${PAGES.plain.name} is the same ` +
      `page written in its HTML, with a few lines of plain script (bench/plain/); ${PAGES.gamePlain.name} is the game ` +
      `page the app's build wrote, its scripts swapped for a few lines of plain script that change what the app's draw ` +
      `changes (bench/game_plain/), measured on draws only. ` +
      `${FLOORS.map((floor) => `ours/${PAGES[floor].short}`).join(", ")} are Zarvo's figure over theirs.`,
  );
  console.log(
    `Memory: after GC, games played unthrottled with the four-kings random; a floor's "game" is ${BARE_TAPS_PER_GAME} taps.\n`,
  );
  const drawRows = (hold) => {
    const timed = TAP_HOLDS_MS.includes(hold);
    const note = timed ? "" : " (a)";
    const draw = (site) => site.draws[hold];
    return [
      row(`draw held ${hold} ms: release to card painted`, (site) => draw(site).toPaintMs, ms, {
        ...everyPage,
        ...judged("drawToPaint", targets[`drawToPaint${hold}`]),
      }),
      row(
        `  - ${NOW.name} (${results.now.commit}); ours/now ${ratio(draw(ours).toPaintMs, draw(results.now).toPaintMs)}`,
        () => draw(results.now).toPaintMs,
        ms,
        { pages: ["app"], ratios: false },
      ),
      row(`  - by Element Timing (an <img> only)`, (site) => draw(site).toElementPaintMs, ms, everyPage),
      row(`  - tap event duration${note}`, (site) => draw(site).eventDurationMs, eventMs, {
        ...everyPage,
        ...(timed ? judged("tapEventDuration", targets[`tapEventDuration${hold}`]) : {}),
      }),
    ];
  };
  const sumOver = (field) => (site) => Object.values(site.draws).reduce((sum, draw) => sum + draw[field], 0);
  const start = (field) => (site) => site.coldStart[field];
  printTable(
    [
      "figure",
      ...KEYS.map((key) => PAGES[key].name),
      ...FLOORS.map((floor) => `ours/${PAGES[floor].short}`),
      "target",
      "result",
    ],
    [
      row("first contentful paint", start("fcpMs"), ms, judged("fcp", targets.fcp)),
      row("largest contentful paint", start("lcpMs"), ms, judged("lcp", targets.lcp)),
      row("home fully drawn", start("homeDrawnMs"), ms),
      row("layout shift (CLS), cold start", start("layoutShift"), shift, {
        ratios: false,
        target: "0",
        pass: targets.noShiftAtStart,
      }),
      row(
        "navigation start to first tap's effect",
        (site) => site.firstTap.effectMs,
        ms,
        judged("firstTapEffect", targets.firstTapEffect),
      ),
      row(
        `  - ${NOW.name} (${results.now.commit}); ours/now ${ratio(ours.firstTap.effectMs, results.now.firstTap.effectMs)}`,
        () => results.now.firstTap.effectMs,
        ms,
        { pages: ["app"], ratios: false },
      ),
      row(
        "first visit, slow network: to first tap's effect",
        (site) => site.slowFirstTap.effectMs,
        ms,
        judged("slowFirstTapEffect", targets.slowFirstTapEffect),
      ),
      row("  - first contentful paint", (site) => site.slowFirstTap.fcpMs, ms),
      row(
        "one tap at the first paint: acted once",
        (site) => site.oneTap,
        (tap) => `${tap.actedOnce} of ${tap.starts}`,
        {
          ratios: false,
          target: "all",
          pass: targets.oneTapActsOnce,
        },
      ),
      ...holds.flatMap(drawRows),
      row("frames with the picture not loaded", sumOver("emptyFrames"), String, {
        ...everyPage,
        ratios: false,
        target: "0",
        pass: targets.noEmptyFrames,
      }),
      row("layout shift (CLS), whole games", sumOver("layoutShift"), shift, {
        ...everyPage,
        ratios: false,
        target: "0",
        pass: targets.noShiftInGame,
      }),
      row("  - with the shifts right after a tap", sumOver("layoutShiftAfterInput"), shift, {
        ...everyPage,
        ratios: false,
      }),
      row("JS+CSS gzip fetched before the first tap", start("codeGzipBeforeFirstTap"), kib, {
        target: `<= ${kib(CODE_BEFORE_FIRST_TAP_MAX).replace(".0 ", " ")}`,
        pass: targets.codeBeforeFirstTap,
      }),
      row("  - before first paint", start("codeGzipBeforeFcp"), kib),
      row("  - before home drawn", start("codeGzipBeforeHome"), kib),
      row("precache (raw)", (site) => site, precache, { ratios: false }),
      ...memoryRows("JS heap", "heapBytes", mib),
      heapPartRow("compiled code (snapshot)", "codeBytes"),
      heapPartRow("other JS objects (snapshot)", "objectBytes"),
      ...memoryRows("DOM nodes", "domNodes", String),
    ],
  );
  const notes = [];
  notes.push(
    `(a) No target for its event: a ${QUICK_TAP_HOLD_MS} ms tap is quicker than players tap, and is released soon after the face's 30 ms press-down movement.`,
  );
  for (const key of KEYS) {
    for (const [hold, draw] of Object.entries(results[key].draws)) {
      const name = `${PAGES[key].name}, held ${hold} ms`;
      if (draw.untimedDraws)
        notes.push(
          `${name}: ${draw.untimedDraws} draws had no Element Timing entry (a canvas has none) and were left out of its row.`,
        );
      if (draw.neverReady) notes.push(`${name}: ${draw.neverReady} pictures never finished loading.`);
      if (draw.eventsUnderThreshold)
        notes.push(
          `${name}: ${draw.eventsUnderThreshold} of ${draw.draws} taps took under 16 ms (no Event Timing entry; counted as 0).`,
        );
    }
  }
  if (ours.precache?.missing.length)
    notes.push(`precache lists files missing from the build: ${ours.precache.missing.join(", ")}`);
  if (QUICK) notes.push("BENCH_QUICK=1: a few runs of each, too few to judge the targets by.");
  if (notes.length) console.log(`\n${notes.join("\n")}`);
  printBundleReport(bundleReport(SITES.app.outDir, REPO_DIR, ours.coldStart.codeFiles));
}

async function main() {
  const started = Date.now();
  for (const key of KEYS) await buildSite(PAGES[key].site);
  await buildSite(NOW.site);
  const browser = await launchChromium();
  let results;
  try {
    results = await measureAll(browser);
  } finally {
    await browser.close();
  }
  const targets = targetsOf(results);
  report(results, targets);
  mkdirSync(OUT_DIR, { recursive: true });
  const file = join(OUT_DIR, "results.json");
  const settings = {
    quick: QUICK,
    cpuSlowdown: CPU_SLOWDOWN,
    coldStarts: COLD_STARTS,
    draws: DRAWS,
    drawRounds: DRAW_ROUNDS,
    tapHoldsMs: TAP_HOLDS_MS,
    quickTapHoldMs: QUICK_TAP_HOLD_MS,
    tappedStarts: TAPPED_STARTS,
    oneTapStarts: ONE_TAP_STARTS,
    slowStarts: SLOW_STARTS,
    slowNetwork: SLOW_NETWORK,
    games: GAMES,
    bareTapsPerGame: BARE_TAPS_PER_GAME,
    nowCommit: NOW.site.commit,
  };
  writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), settings, ...results, targets }, null, 2)}\n`,
  );
  console.log(`\nWritten to ${file} in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
