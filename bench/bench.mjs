// Start-up, draw latency, bytes and memory of the production build on a slowed-down phone,
// beside a bare React page built the same way. A report: misses do not fail the run.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  OUT_DIR,
  REPO_DIR,
  SITES,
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

const CPU_SLOWDOWN = 4;
const COLD_STARTS = 9;
// Cold starts tapped from their first paint, and those with a single tap at the first paint.
const TAPPED_STARTS = 7;
const ONE_TAP_STARTS = 5;
const DRAWS = 60;
// Draws alternate between the pages in rounds, as cold starts do: a draw's time is counted
// in frames, and a drifting machine moves it by whole frames.
const DRAW_ROUNDS = 3;
const GAMES = 20;
// The bare page has no game: this many taps stand in for one.
const BARE_TAPS_PER_GAME = 4;

// A tap on the first home button shows its effect as a new card picture: the game screen's
// for the app, the next one for the bare page. `actionsTaken` counts what the taps did.
const PAGES = {
  app: {
    name: "Zarvo",
    site: SITES.app,
    homeButtons: ["New Game", "How to Play"],
    tapEffect: "mount",
    actionsTaken: () => (location.pathname === "/game" ? (history.state?.idx ?? -1) : 0),
  },
  bare: {
    name: "bare React",
    site: SITES.bare,
    homeButtons: ["Next card"],
    tapEffect: "draw",
    actionsTaken: () => window.__probe.changes.filter((change) => change.kind === "draw").length,
  },
};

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
// timed at 100 and 150 ms. The quick 60 ms tap is reported beside them: its release comes
// while the frames that end the 30 ms press-down movement still keep the compositor's clock
// running, so the release's frame waits for the next tick, where the bare page's idle
// compositor draws at once.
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

/** Taps a button that brings a new card picture and waits until that picture is painted. */
async function timedDraw(page, button, holdMs) {
  const before = await page.evaluate(() => window.__probe.changes.length);
  await touchTap(page, button, holdMs);
  await page.waitForFunction(
    (index) => {
      const { changes, elements } = window.__probe;
      const change = changes[index];
      if (!change || change.nextFrame === null) return false;
      const timed = elements.some((entry) => entry.url === change.src && entry.renderTime >= change.at - 1);
      // Element Timing may never report (an image it has seen); the frame bound then stands alone.
      return timed || performance.now() - change.nextFrame > 1000;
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
      const painted = probe.elements.find((entry) => entry.url === change.src && entry.renderTime >= change.at - 1);
      const durations = probe.events
        .filter(
          (entry) =>
            (entry.name === "pointerup" || entry.name === "click") && entry.start >= up - 1 && entry.start < nextUp - 1,
        )
        .map((entry) => entry.duration);
      return {
        src: change.src,
        toPaint: painted ? painted.renderTime - up : null,
        toNextFrame: change.nextFrame - up,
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

/** DRAWS draws of each page held `holdMs`, in DRAW_ROUNDS rounds that alternate between the pages. */
async function drawRounds(browser, url, holdMs) {
  const sessions = { app: [], bare: [] };
  for (let round = 0; round < DRAW_ROUNDS; round += 1) {
    for (const key of Object.keys(PAGES)) {
      sessions[key].push(await drawSession(browser, PAGES[key], url(key), holdMs, Math.ceil(DRAWS / DRAW_ROUNDS)));
    }
  }
  const summary = (key) => ({
    games: sessions[key].reduce((total, session) => total + session.games, 0),
    ...summariseDraws(mergeDrawFigures(sessions[key].map((session) => session.figures))),
  });
  return { app: summary("app"), bare: summary("bare") };
}

function summariseDraws(figures) {
  const { draws } = figures;
  const timed = draws.filter((draw) => draw.toPaint !== null).map((draw) => draw.toPaint);
  return {
    draws: draws.length,
    toPaintMs: median(timed),
    untimedDraws: draws.length - timed.length,
    toNextFrameMs: median(draws.map((draw) => draw.toNextFrame)),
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
  try {
    await page.goto(url);
    if (target === PAGES.app) {
      await touchTap(page, page.getByRole("button", { name: "New Game" }), holdMs);
      await page.getByText("Kings remaining: 4").waitFor();
    }
    // A player takes a moment before the first draw; the screen's own loading is done by then.
    await page.waitForLoadState("networkidle");
    let games = 0;
    if (target === PAGES.app) {
      const tap = (locator) => locator.tap();
      let draws = 0;
      while (draws < atLeast) {
        draws += (await playGame(page, { tap, drawCard: (button) => timedDraw(page, button, holdMs) })).draws;
        games += 1;
      }
    } else {
      const button = page.getByRole("button", { name: "Next card" });
      for (let draw = 0; draw < atLeast; draw += 1) await timedDraw(page, button, holdMs);
    }
    // Event Timing entries arrive after their frame is presented.
    await page.waitForTimeout(500);
    return { games, figures: drawFigures(await probeOf(page)) };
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
      const button = page.getByRole("button", { name: "Next card" });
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

/** Every figure for both pages; cold starts alternate between them so drift in the machine hits both alike. */
async function measureAll(browser) {
  const servers = {};
  try {
    for (const [key, target] of Object.entries(PAGES)) servers[key] = await serveSite(target.site);
    const url = (key) => `${servers[key].url}/`;
    const starts = { app: [], bare: [] };
    for (let run = 0; run < COLD_STARTS; run += 1) {
      for (const key of Object.keys(PAGES)) starts[key].push(await coldStart(browser, PAGES[key], url(key)));
    }
    const draws = {};
    for (const hold of [...TAP_HOLDS_MS, QUICK_TAP_HOLD_MS]) draws[hold] = await drawRounds(browser, url, hold);
    const tapped = { app: [], bare: [] };
    const oneTap = { app: [], bare: [] };
    const centres = {};
    for (const key of Object.keys(PAGES)) centres[key] = await firstButtonCentre(browser, PAGES[key], url(key));
    for (let run = 0; run < Math.max(TAPPED_STARTS, ONE_TAP_STARTS); run += 1) {
      for (const key of Object.keys(PAGES)) {
        const options = { cpuSlowdown: CPU_SLOWDOWN };
        if (run < TAPPED_STARTS) {
          tapped[key].push(await tappedColdStart(browser, PAGES[key], url(key), centres[key], options));
        }
        if (run < ONE_TAP_STARTS) {
          oneTap[key].push(
            await tappedColdStart(browser, PAGES[key], url(key), centres[key], { ...options, once: true }),
          );
        }
      }
    }
    const results = {};
    for (const [key, target] of Object.entries(PAGES)) {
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
        draws: Object.fromEntries(Object.entries(draws).map(([hold, figures]) => [hold, figures[key]])),
        firstTap: {
          effectMs: median(tapped[key].map((start) => start.effectMs)),
          fcpMs: median(tapped[key].map((start) => start.fcp)),
          samples: tapped[key],
        },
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

/** The limits, as ours/bare ratios; a layout shift has none but zero. */
const LIMITS = {
  fcp: 0.8,
  lcp: 1.0,
  drawToPaint: 1.15,
  tapEventDuration: 1.1,
  codeBeforeFirstTap: 1.3,
  firstTapEffect: 1.0,
};

const ms = (value) => (value === undefined || value === null ? "n/a" : `${value.toFixed(0)} ms`);
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
// Three places where two would round a miss to the limit itself.
const ratio = (ours, bare) => {
  if (ours == null || !bare) return "n/a";
  const value = ours / bare;
  return `${value.toFixed(Object.values(LIMITS).some((bound) => Math.abs(value - bound) < 0.005) ? 3 : 2)}x`;
};
const shift = (score) => score.toFixed(3);
const limit = (key) => `<= ${LIMITS[key].toFixed(key === "drawToPaint" ? 2 : 1)}x bare`;
const verdict = (pass) => (pass === undefined ? "" : pass ? "PASS" : "MISS");
const growth = (before, after) => (after - before) / before;
const pct = (fraction) => `${fraction >= 0 ? "+" : ""}${(fraction * 100).toFixed(1)}%`;
const atMost = (a, b, bound) => (a == null || !b ? undefined : a / b <= bound);
// Taps under Event Timing's 16 ms threshold count as 0, which no ratio can be taken of.
const eventDurationWithin = (ours, bare) =>
  ours.eventDurationMs === 0 || bare.eventDurationMs === 0
    ? ours.eventDurationMs === 0
    : atMost(ours.eventDurationMs, bare.eventDurationMs, LIMITS.tapEventDuration);

function targetsOf(ours, bare) {
  const flat = (memory, key) => Math.abs(growth(memory.afterOne[key], memory.afterAll[key])) <= 0.1;
  const targets = {};
  for (const hold of TAP_HOLDS_MS) {
    targets[`drawToPaint${hold}`] = atMost(ours.draws[hold].toPaintMs, bare.draws[hold].toPaintMs, LIMITS.drawToPaint);
    targets[`tapEventDuration${hold}`] = eventDurationWithin(ours.draws[hold], bare.draws[hold]);
  }
  const allDraws = Object.values(ours.draws);
  return {
    ...targets,
    fcp: atMost(ours.coldStart.fcpMs, bare.coldStart.fcpMs, LIMITS.fcp),
    lcp: atMost(ours.coldStart.lcpMs, bare.coldStart.lcpMs, LIMITS.lcp),
    codeBeforeFirstTap: atMost(
      ours.coldStart.codeGzipBeforeFirstTap,
      bare.coldStart.codeGzipBeforeFirstTap,
      LIMITS.codeBeforeFirstTap,
    ),
    firstTapEffect: atMost(ours.firstTap.effectMs, bare.firstTap.effectMs, LIMITS.firstTapEffect),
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

function report(ours, bare, targets) {
  const eventMs = (draw) => (draw.eventDurationMs < 16 ? "<16 ms" : ms(draw.eventDurationMs));
  const precache = (site) =>
    site.precache ? `${kib(site.precache.bytes)} (${site.precache.files} files)` : "no service worker";
  const memoryRows = (label, key, format) => [
    [
      `${label} after 1 game`,
      format(ours.memory.afterOne[key]),
      format(bare.memory.afterOne[key]),
      ratio(ours.memory.afterOne[key], bare.memory.afterOne[key]),
      "",
      "",
    ],
    [
      `${label} after ${GAMES} games`,
      format(ours.memory.afterAll[key]),
      format(bare.memory.afterAll[key]),
      ratio(ours.memory.afterAll[key], bare.memory.afterAll[key]),
      "",
      "",
    ],
    [
      `${label} change, 1 to ${GAMES} games`,
      pct(growth(ours.memory.afterOne[key], ours.memory.afterAll[key])),
      pct(growth(bare.memory.afterOne[key], bare.memory.afterAll[key])),
      "",
      key === "heapBytes" ? "" : "within 10%",
      key === "heapBytes" ? "" : verdict(targets.domNodesFlat),
    ],
  ];
  // Which part of the heap moved, by a heap snapshot; the objects carry the target.
  const heapPartRow = (label, key) => {
    const change = (memory) => pct(growth(memory.afterOne[key], memory.afterAll[key]));
    const judged = key === "objectBytes";
    return [
      `  - ${label}`,
      change(ours.memory),
      change(bare.memory),
      "",
      judged ? "within 10%" : "",
      judged ? verdict(targets.heapFlat) : "",
    ];
  };
  const a = ours.coldStart;
  const b = bare.coldStart;
  const holds = [...TAP_HOLDS_MS, QUICK_TAP_HOLD_MS];
  const firstHold = ours.draws[TAP_HOLDS_MS[0]];
  console.log(
    `\nMedians on a 412x915 phone at ${CPU_SLOWDOWN}x CPU slowdown: ${a.runs} cold starts each; ` +
      `per hold ${firstHold.draws} Zarvo draws (real random, ${firstHold.games} game${firstHold.games === 1 ? "" : "s"}) and ` +
      `${bare.draws[TAP_HOLDS_MS[0]].draws} bare draws in ${DRAW_ROUNDS} rounds that alternate between them, the taps held ` +
      `${holds.join(", ")} ms; ${TAPPED_STARTS} cold starts each tapped every 25 ms from the first paint, and ` +
      `${ONE_TAP_STARTS} with one tap at the first paint.`,
  );
  console.log(
    `Memory: after GC, games played unthrottled with the four-kings random; a bare "game" is ${BARE_TAPS_PER_GAME} taps.\n`,
  );
  const drawRows = (hold) => {
    const [mine, theirs] = [ours.draws[hold], bare.draws[hold]];
    const judged = TAP_HOLDS_MS.includes(hold);
    const note = judged ? "" : " (a)";
    return [
      [
        `draw held ${hold} ms: release to card painted${note}`,
        ms(mine.toPaintMs),
        ms(theirs.toPaintMs),
        ratio(mine.toPaintMs, theirs.toPaintMs),
        judged ? limit("drawToPaint") : "",
        judged ? verdict(targets[`drawToPaint${hold}`]) : "",
      ],
      [
        `  - release to next frame`,
        ms(mine.toNextFrameMs),
        ms(theirs.toNextFrameMs),
        ratio(mine.toNextFrameMs, theirs.toNextFrameMs),
        "",
        "",
      ],
      [
        `  - tap event duration`,
        eventMs(mine),
        eventMs(theirs),
        ratio(mine.eventDurationMs, theirs.eventDurationMs),
        judged ? limit("tapEventDuration") : "",
        judged ? verdict(targets[`tapEventDuration${hold}`]) : "",
      ],
    ];
  };
  const sumOver = (field) => (site) => Object.values(site.draws).reduce((sum, draw) => sum + draw[field], 0);
  printTable(
    ["figure", PAGES.app.name, PAGES.bare.name, "ours/bare", "target", "result"],
    [
      ["first contentful paint", ms(a.fcpMs), ms(b.fcpMs), ratio(a.fcpMs, b.fcpMs), limit("fcp"), verdict(targets.fcp)],
      [
        "largest contentful paint",
        ms(a.lcpMs),
        ms(b.lcpMs),
        ratio(a.lcpMs, b.lcpMs),
        limit("lcp"),
        verdict(targets.lcp),
      ],
      ["home fully drawn", ms(a.homeDrawnMs), ms(b.homeDrawnMs), ratio(a.homeDrawnMs, b.homeDrawnMs), "", ""],
      [
        "layout shift (CLS), cold start",
        shift(a.layoutShift),
        shift(b.layoutShift),
        "",
        "0",
        verdict(targets.noShiftAtStart),
      ],
      [
        "navigation start to first tap's effect",
        ms(ours.firstTap.effectMs),
        ms(bare.firstTap.effectMs),
        ratio(ours.firstTap.effectMs, bare.firstTap.effectMs),
        limit("firstTapEffect"),
        verdict(targets.firstTapEffect),
      ],
      [
        "one tap at the first paint: acted once",
        `${ours.oneTap.actedOnce} of ${ours.oneTap.starts}`,
        `${bare.oneTap.actedOnce} of ${bare.oneTap.starts}`,
        "",
        "all",
        verdict(targets.oneTapActsOnce),
      ],
      ...holds.flatMap(drawRows),
      [
        "frames with the picture not loaded",
        sumOver("emptyFrames")(ours),
        sumOver("emptyFrames")(bare),
        "",
        "0",
        verdict(targets.noEmptyFrames),
      ],
      [
        "layout shift (CLS), whole games",
        shift(sumOver("layoutShift")(ours)),
        shift(sumOver("layoutShift")(bare)),
        "",
        "0",
        verdict(targets.noShiftInGame),
      ],
      [
        "  - with the shifts right after a tap",
        shift(sumOver("layoutShiftAfterInput")(ours)),
        shift(sumOver("layoutShiftAfterInput")(bare)),
        "",
        "",
        "",
      ],
      [
        "JS+CSS gzip fetched before the first tap",
        kib(a.codeGzipBeforeFirstTap),
        kib(b.codeGzipBeforeFirstTap),
        ratio(a.codeGzipBeforeFirstTap, b.codeGzipBeforeFirstTap),
        limit("codeBeforeFirstTap"),
        verdict(targets.codeBeforeFirstTap),
      ],
      [
        "  - before first paint",
        kib(a.codeGzipBeforeFcp),
        kib(b.codeGzipBeforeFcp),
        ratio(a.codeGzipBeforeFcp, b.codeGzipBeforeFcp),
        "",
        "",
      ],
      [
        "  - before home drawn",
        kib(a.codeGzipBeforeHome),
        kib(b.codeGzipBeforeHome),
        ratio(a.codeGzipBeforeHome, b.codeGzipBeforeHome),
        "",
        "",
      ],
      ["precache (raw)", precache(ours), precache(bare), "", "", ""],
      ...memoryRows("JS heap", "heapBytes", mib),
      heapPartRow("compiled code (snapshot)", "codeBytes"),
      heapPartRow("other JS objects (snapshot)", "objectBytes"),
      ...memoryRows("DOM nodes", "domNodes", String),
    ],
  );
  const notes = [];
  notes.push(
    `(a) A ${QUICK_TAP_HOLD_MS} ms tap is released while the frames that end the 30 ms press-down movement keep the compositor's clock running: the release's frame waits for its next tick, where the bare page's idle compositor draws at once.`,
  );
  for (const [name, draw] of [
    ...Object.entries(ours.draws).map(([hold, draw]) => [`${PAGES.app.name}, held ${hold} ms`, draw]),
    ...Object.entries(bare.draws).map(([hold, draw]) => [`${PAGES.bare.name}, held ${hold} ms`, draw]),
  ]) {
    if (draw.untimedDraws)
      notes.push(
        `${name}: ${draw.untimedDraws} draws had no Element Timing entry and were left out of "card painted".`,
      );
    if (draw.neverReady) notes.push(`${name}: ${draw.neverReady} pictures never finished loading.`);
    if (draw.eventsUnderThreshold)
      notes.push(
        `${name}: ${draw.eventsUnderThreshold} of ${draw.draws} taps took under 16 ms (no Event Timing entry; counted as 0).`,
      );
  }
  if (ours.precache?.missing.length)
    notes.push(`precache lists files missing from the build: ${ours.precache.missing.join(", ")}`);
  if (notes.length) console.log(`\n${notes.join("\n")}`);
  printBundleReport(bundleReport(SITES.app.outDir, REPO_DIR, a.codeFiles));
}

async function main() {
  const started = Date.now();
  await buildSite(SITES.app);
  await buildSite(SITES.bare);
  const browser = await launchChromium();
  let results;
  try {
    results = await measureAll(browser);
  } finally {
    await browser.close();
  }
  const { app: ours, bare } = results;
  const targets = targetsOf(ours, bare);
  report(ours, bare, targets);
  mkdirSync(OUT_DIR, { recursive: true });
  const file = join(OUT_DIR, "results.json");
  const settings = {
    cpuSlowdown: CPU_SLOWDOWN,
    coldStarts: COLD_STARTS,
    draws: DRAWS,
    drawRounds: DRAW_ROUNDS,
    tapHoldsMs: TAP_HOLDS_MS,
    quickTapHoldMs: QUICK_TAP_HOLD_MS,
    tappedStarts: TAPPED_STARTS,
    oneTapStarts: ONE_TAP_STARTS,
    games: GAMES,
    bareTapsPerGame: BARE_TAPS_PER_GAME,
  };
  writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), settings, app: ours, bare, targets }, null, 2)}\n`,
  );
  console.log(`\nWritten to ${file} in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
