import { expect, test } from "vitest";
import { DOUBLE_TAP_MS } from "../../src/helpers/press";
import { adsLoaded, countAdLoads, drawToGameOver, historyBack, historyForward, sleep, stackTheDeck } from "../player";
import { treeMemory } from "./memory";
import {
  buttonCentre,
  expectScreen,
  expectShown,
  fetchesDone,
  picturesDrawn,
  playerOn,
  problemsHeard,
  tap,
} from "./on_phone";
import { navigated, PHONE_SIZE, waitFor, waitLonger, type Phone } from "./phone";
import { StaticServer } from "./static_server";

const FAILURE = "That didn't load";

/** The files of the build, by their path on the host. */
const FILES = {
  entry: /^\/static\/index-[\w-]+\.js$/,
  earlyTaps: /^\/static\/early_taps-[\w-]+\.js$/,
  /** A page: any address with no file extension. */
  page: /^\/[^.]*$/,
  ads: /^\/ads\/.*\.json$/,
};
const ENTRY_IN_PAGE = /\/static\/index-[\w-]+\.js/;

/** What a test has: the phone, a server of its own (a fresh origin) and the addresses on it. */
interface Case {
  phone: Phone;
  server: StaticServer;
  /** Opens a path of the test's server, by default until it has loaded. */
  open(path: string, options?: { untilLoaded?: boolean }): Promise<void>;
}

/**
 * Addresses a page may be opened at, a text of each, a tap that shows it plays (what it shows
 * or takes away), and the headings the title bar's Back then leads through.
 */
interface DeepLink {
  address: string;
  shows: string;
  plays: { tap: string; shows: string } | { tap: string; takesAway: string };
  backs: string[];
}

const DEEP_LINKS: DeepLink[] = [
  {
    address: "/howToPlay",
    shows: "Thanks for playing Zarvo!",
    plays: { tap: "7", shows: "Seven - heaven" },
    backs: ["How to Play", "Zarvo"],
  },
  {
    address: "/game",
    shows: "Draw a card to begin the game",
    plays: { tap: "Draw Card", takesAway: "Draw a card to begin the game" },
    backs: ["Zarvo"],
  },
  {
    address: "/ace",
    shows: "Ace - waterfall",
    plays: { tap: "Back", shows: "New Game" },
    backs: [],
  },
];

/** How long a page waits for its script to take it over before it tells the player (src/early_taps.ts). */
const NOTICE_AFTER_MS = 8000;

/** How a first visit's own script fails to come, at an address, and how the host is mended before Try Again. */
const FIRST_VISIT_FAILURES: {
  how: string;
  link: DeepLink;
  fail: (server: StaticServer) => void;
  heal: (server: StaticServer) => void;
}[] = [
  {
    how: "answered 404",
    link: DEEP_LINKS[1]!,
    fail: (server) => server.answer(FILES.entry, "404"),
    heal: (server) => server.answer(FILES.entry, "serve"),
  },
  {
    how: "dropped",
    link: DEEP_LINKS[0]!,
    fail: (server) => server.answer(FILES.entry, "drop"),
    heal: (server) => server.answer(FILES.entry, "serve"),
  },
  {
    // A deploy between the page and its script: the page names an entry the host no longer
    // has, which its fallback answers with a page; the page loaded afresh names the new one.
    how: "gone in a deploy since the page was served",
    link: DEEP_LINKS[2]!,
    fail: (server) =>
      server.rewrite(FILES.page, (page, request) =>
        request.navigation && request.count === 1 ? page.replace(ENTRY_IN_PAGE, "/static/index-Gone.js") : page,
      ),
    heal: () => undefined,
  },
];

/** Taps the deep link's play, sees it act, and goes Back to the home screen. */
async function playAndGoHome(phone: Phone, link: DeepLink) {
  await tap(phone, link.plays.tap);
  if ("shows" in link.plays) await expectText(phone, link.plays.shows);
  else
    await waitFor(
      phone,
      `"${link.plays.takesAway}" gone`,
      (text) => !document.body.innerText.includes(text),
      link.plays.takesAway,
    );
  for (const heading of link.backs) {
    await tap(phone, "Back");
    await expectScreen(phone, heading);
  }
  await expectShown(phone, { path: "/" });
}

// In-page functions: each stands alone.

/**
 * Records, from now on, each pointer press and key (with its own time stamp and whether the
 * app had taken the page over), whether a raised button showed its press, and each change of
 * the screen's heading (with the time it was seen).
 */
function recordThePage() {
  // Whether the app has taken the screen's buttons over (its first screen takes the early-tap
  // script's place), and whether that script still keeps taps for it.
  const state = () => ({
    started: document.querySelector("#root button") !== null && !("zarvoEarlyTaps" in window),
    keeping: "zarvoEarlyTaps" in window,
  });
  const record = {
    downs: [] as ({ at: number } & ReturnType<typeof state>)[],
    keys: [] as ({ key: string; at: number } & ReturnType<typeof state>)[],
    pressShown: false,
    headings: [] as { text: string; at: number }[],
  };
  Object.assign(window, { __record: record });
  addEventListener("pointerdown", (event) => record.downs.push({ at: event.timeStamp, ...state() }), true);
  addEventListener("keydown", (event) => record.keys.push({ key: event.key, at: event.timeStamp, ...state() }), true);
  let heading = "";
  const look = () => {
    if (document.querySelector("button[data-pressed]")) record.pressShown = true;
    const now = document.querySelector("h1")?.textContent ?? "";
    if (now !== heading) record.headings.push({ text: (heading = now), at: performance.now() });
  };
  look();
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}
type PageState = { started: boolean; keeping: boolean };
type Record = {
  downs: ({ at: number } & PageState)[];
  keys: ({ key: string; at: number } & PageState)[];
  pressShown: boolean;
  headings: { text: string; at: number }[];
};
const recorded = () => (window as unknown as { __record: Record }).__record;

/** True while the page shows no screen at all (the app's root holds nothing visible). */
const rootIsEmpty = () => (document.getElementById("root")?.innerText.trim() ?? "") === "";

/** The focused element's name and whether it shows a focus ring. */
/**
 * From now on, frame by frame, notes each card the picture names and whether it is drawn
 * (a canvas's middle not blank, an `<img>` loaded) in the frame that first names it.
 */
function watchPictureFrames() {
  const seen = { cards: [] as string[], blank: [] as string[] };
  Object.assign(window, { __pictureFrames: seen });
  // Read from a copy: the app's own canvas is read by nobody but the compositor.
  const copy = Object.assign(document.createElement("canvas"), { width: 1, height: 1 }).getContext("2d")!;
  const drawn = (picture: Element | null) => {
    if (picture instanceof HTMLImageElement) return picture.complete && picture.naturalWidth > 0;
    if (!(picture instanceof HTMLCanvasElement) || picture.width === 0) return false;
    copy.clearRect(0, 0, 1, 1);
    copy.drawImage(picture, picture.width / 2, picture.height / 2, 1, 1, 0, 0, 1, 1);
    return copy.getImageData(0, 0, 1, 1).data[3]! > 0;
  };
  let named = "";
  // A frame's callbacks run before it is drawn, after the tasks that change what it shows.
  const frame = () => {
    const picture = document.querySelector("main img, main [role=img]");
    const name = picture?.getAttribute("aria-label") ?? picture?.getAttribute("alt") ?? "";
    if (name !== named && name !== "Zarvo logo") {
      seen.cards.push(name);
      if (!drawn(picture)) seen.blank.push(name);
    }
    named = name;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
type PictureFrames = { cards: string[]; blank: string[] };
const pictureFrames = () => (window as unknown as { __pictureFrames: PictureFrames }).__pictureFrames;

function focusRing() {
  const focused = document.activeElement;
  // A button may draw its ring on a part inside it.
  const parts = focused ? [focused, ...Array.from(focused.querySelectorAll("*"))] : [];
  return {
    name: focused?.getAttribute("aria-label") ?? focused?.textContent?.trim() ?? "",
    ring:
      focused !== document.body &&
      !!focused?.matches(":focus-visible") &&
      parts.some((part) => getComputedStyle(part).outlineStyle !== "none"),
  };
}

/** True when the failure notice's heading and its Try Again both lie whole on the screen. */
function noticeFits() {
  const notice = document.querySelector("[aria-labelledby=load-notice-title]");
  const parts = [notice?.querySelector("h1"), notice?.querySelector("button")];
  return parts.every((part) => {
    const box = part?.getBoundingClientRect();
    return !!box && box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
  });
}

/** True when nothing of the page reaches past the screen's right edge. */
const fitsTheWidth = () => document.documentElement.scrollWidth <= innerWidth;

/** Waits until a shown alert says `text`. */
async function expectAlert(phone: Phone, text: string) {
  await waitFor(
    phone,
    `an alert saying "${text}"`,
    (wanted) =>
      Array.from(document.querySelectorAll("[role=alert]")).some(
        (alert) => alert.checkVisibility() && alert.textContent?.includes(wanted),
      ),
    text,
  );
}

async function expectText(phone: Phone, text: string, timeoutMs = 10_000) {
  await waitLonger(timeoutMs, phone, `the text "${text}"`, (wanted) => document.body.innerText.includes(wanted), text);
}

/** Uncaught errors and unhandled rejections the probe heard: a failed fetch the app handles is neither. */
async function expectNothingUncaught(phone: Phone) {
  expect((await problemsHeard(phone)).filter((line) => /: (error|unhandled rejection):/.test(line))).toEqual([]);
}

/** The pages the browser loaded (navigations, reloads included), not the app's own fetches of a page. */
const pageLoads = (server: StaticServer) => server.heard(FILES.page).filter(({ navigation }) => navigation).length;

/** Waits until the app has taken the page over: its first screen has taken the early-tap script's place. */
const takenOver = (phone: Phone) =>
  waitFor(
    phone,
    "the takeover",
    () => document.querySelector("#root button") !== null && !("zarvoEarlyTaps" in window),
  );

export function testTheCases(engine: Phone["engine"], phone: () => Phone, port: () => number) {
  const touch = engine !== "WebKit";

  function caseTest(
    title: string,
    body: (it: Case) => Promise<void>,
    timeoutMs?: number,
    { serviceWorker = false } = {},
  ) {
    test(
      title,
      async () => {
        const server = await StaticServer.start({ port: port(), serviceWorker });
        const it: Case = {
          phone: phone(),
          server,
          open: (path, options) => phone().open(new URL(path, server.origin).href, options),
        };
        try {
          await body(it);
        } finally {
          await server.close();
        }
      },
      timeoutMs,
    );
  }

  // Not until the load: a stalled preload holds the load back in WebKit.
  const afterTakeover = async (it: Case, path: string) => {
    await it.open(path, { untilLoaded: false });
    await takenOver(it.phone);
  };

  // A first visit whose own script does not come: the page tells so, and Try Again loads it afresh.
  for (const failure of FIRST_VISIT_FAILURES) {
    caseTest(
      `${failure.link.address} opened, its script ${failure.how}: the page tells so, fits the screen, and Try Again loads it afresh and plays`,
      async (it) => {
        failure.fail(it.server);
        await it.open(failure.link.address, { untilLoaded: false });
        await expectAlert(it.phone, FAILURE);
        await expectShown(it.phone, { title: "That didn't load – Zarvo" });
        expect(await it.phone.run(noticeFits), "the notice's heading and Try Again on the screen").toBe(true);
        failure.heal(it.server);
        await tap(it.phone, "Try Again");
        await takenOver(it.phone);
        expect(pageLoads(it.server)).toBe(2);
        await expectShown(it.phone, { path: failure.link.address, alert: "" });
        await expectText(it.phone, failure.link.shows);
        await playAndGoHome(it.phone, failure.link);
        await expectNothingUncaught(it.phone);
      },
    );
  }

  caseTest(
    `/game opened, its script stalled 10 s: the page tells so ${NOTICE_AFTER_MS / 1000} s after it was parsed, and the script come late takes over and plays`,
    async (it) => {
      it.server.answer(FILES.entry, "stall");
      await it.open("/game", { untilLoaded: false });
      await waitFor(it.phone, "the page parsed", () => document.readyState !== "loading");
      await it.phone.run(recordThePage);
      await waitLonger(
        NOTICE_AFTER_MS + 5000,
        it.phone,
        "the notice",
        (text) => document.body.innerText.includes(text),
        FAILURE,
      );
      const { told, parsed } = await it.phone.run(() => ({
        told: (window as unknown as { __record: { headings: { text: string; at: number }[] } }).__record.headings.find(
          ({ text }) => text === "That didn't load",
        )?.at,
        parsed: (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).domInteractive,
      }));
      expect(told! - parsed).toBeGreaterThanOrEqual(NOTICE_AFTER_MS - 20);
      expect(told! - parsed).toBeLessThan(NOTICE_AFTER_MS + 3000);
      await sleep(Math.max(0, parsed + 10_000 - (await it.phone.run(() => performance.now()))));
      it.server.answer(FILES.entry, "serve");
      await stackTheDeck(it.phone);
      it.server.release();
      await takenOver(it.phone);
      await expectShown(it.phone, { heading: "Game", alert: "", title: "Game – Zarvo" });
      await tap(it.phone, "Draw Card");
      await expectScreen(it.phone, "Game", { kings: "3" });
      expect(pageLoads(it.server)).toBe(1);
      await expectNothingUncaught(it.phone);
    },
    40_000,
  );

  // A tap before the takeover: a raised button shows its press; a Back on a page opened at
  // its address must be heard by the router.
  const how = touch ? "touched" : "pressed by the mouse";
  const EARLY_TAPS = [
    {
      title: `New Game ${how} 120 ms before the takeover: the press shows, and the game opens after it, three times over`,
      address: "/",
      button: "New Game",
      holdMs: 120,
      raised: true,
      heading: "Game",
      then: { path: "/game", kings: "4" },
    },
    {
      title: `Back on a game opened at its address, ${how} before the takeover: home shows after it, three times over`,
      address: "/game",
      button: "Back",
      holdMs: 100,
      raised: false,
      heading: "Zarvo",
      then: { path: "/" },
    },
  ];
  for (const { title, address, button, holdMs, raised, heading, then } of EARLY_TAPS) {
    caseTest(
      title,
      async (it) => {
        it.server.answer(FILES.entry, { delayMs: 2000 });
        for (let round = 1; round <= 3; round++) {
          await it.open(address, { untilLoaded: false });
          const at = await waitFor(it.phone, `${button} drawn`, buttonCentre, button);
          await it.phone.run(recordThePage);
          await it.phone.tap(at, holdMs);
          const seen = await it.phone.run(recorded);
          expect(seen.downs, `round ${round}: the tap came before the takeover`).toMatchObject([{ started: false }]);
          if (raised) expect(seen.pressShown, `round ${round}: the press shows (${JSON.stringify(seen)})`).toBe(true);
          await expectScreen(it.phone, heading, then);
          expect(await it.phone.run(rootIsEmpty)).toBe(false);
        }
        await expectNothingUncaught(it.phone);
      },
      60_000,
    );
  }

  caseTest("How to Play scrolled to its end before the takeover stays there after it", async (it) => {
    it.server.answer(FILES.entry, { delayMs: 2000 });
    await it.open("/howToPlay", { untilLoaded: false });
    await waitFor(it.phone, "the last rank's button drawn", buttonCentre, "Q");
    const offset = await it.phone.run(() => {
      const body = document.querySelector("main")!;
      body.scrollTop = body.scrollHeight;
      return "zarvoEarlyTaps" in window ? body.scrollTop : -1;
    });
    expect(offset, "scrolled, before the takeover").toBeGreaterThan(0);
    await takenOver(it.phone);
    await it.phone.run(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    expect(await it.phone.run(() => document.querySelector("main")!.scrollTop)).toBe(offset);
    await expectNothingUncaught(it.phone);
  });

  // The early-tap script comes with the page.
  caseTest(
    "the early-tap script comes written in the page: it is there while the entry script is late, and nothing is fetched for it",
    async (it) => {
      it.server.answer(FILES.entry, { delayMs: 3000 });
      await it.open("/", { untilLoaded: false });
      await waitFor(it.phone, "the early-tap script, before the takeover", () => "zarvoEarlyTaps" in window);
      expect(it.server.requests.map(({ path }) => path).filter((path) => FILES.earlyTaps.test(path))).toEqual([]);
    },
  );

  // A deploy while the app is open: every file of the build in hand is loaded already.
  caseTest(
    "a deploy while the app is open: the build in hand plays on, and the service worker brings the new one on the next start",
    async (it) => {
      await afterTakeover(it, "/");
      await waitFor(it.phone, "the page under its service worker", () =>
        navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller),
      );
      await it.phone.run(fetchesDone);
      // The new build: a worker whose pages have new revisions, and pages that say which build they are.
      it.server.rewrite(/^\/sw\.js$/, (worker) => worker.replace(/(url:"\w+\.html",revision:"[^"]*)"/g, '$1-new"'));
      it.server.rewrite(/(\.html|^\/[^.]*)$/, (page) =>
        page.replace("</head>", '<meta name="zarvo-test-build" content="new"></head>'),
      );
      const buildOfPage = () =>
        document.querySelector<HTMLMetaElement>("meta[name=zarvo-test-build]")?.content ?? "old";
      await stackTheDeck(it.phone);
      await tap(it.phone, "New Game");
      await tap(it.phone, "Draw Card");
      await expectScreen(it.phone, "Game", { kings: "3" });
      // The browser looks for a new worker, as it does on a navigation; the new one takes over the page.
      await it.phone.run(() => {
        Object.assign(window, { __workerBefore: navigator.serviceWorker.controller });
        void navigator.serviceWorker.getRegistration().then((registration) => registration?.update());
      });
      await waitLonger(
        20_000,
        it.phone,
        "the new worker in control",
        () => navigator.serviceWorker.controller !== (window as unknown as { __workerBefore: unknown }).__workerBefore,
      );
      // The game in progress plays on, on the build it has.
      await tap(it.phone, "Draw Card");
      await expectScreen(it.phone, "Game", { kings: "2" });
      expect(await it.phone.run(buildOfPage)).toBe("old");
      await tap(it.phone, "Back");
      await tap(it.phone, "How to Play");
      await expectScreen(it.phone, "How to Play");

      await it.open("/");
      expect(await it.phone.run(buildOfPage)).toBe("new");
      await tap(it.phone, "New Game");
      await expectScreen(it.phone, "Game", { kings: "4" });
      await expectNothingUncaught(it.phone);
    },
    40_000,
    { serviceWorker: true },
  );

  // A kept tap does not outlive its time.
  caseTest(
    "a tap kept on a drawn /howToPlay whose script comes 15 s late does not open the ace when it comes",
    async (it) => {
      it.server.answer(FILES.entry, { delayMs: 15_000 });
      await it.open("/howToPlay", { untilLoaded: false });
      await fingertipTap(it, "A");
      const tapped = Date.now();
      // The code comes 15 s after it was asked for; the page then has a second to act on it.
      await sleep(tapped + 16_000 - Date.now());
      expect(await it.phone.run(() => location.pathname)).not.toBe("/ace");
    },
    40_000,
  );

  // A double tap on Back across the takeover.
  caseTest("a kept Back and a second tap 60 ms after the takeover at the same spot move one screen", async (it) => {
    await afterTakeover(it, "/");
    await tap(it.phone, "How to Play");
    await expectScreen(it.phone, "How to Play");
    await tap(it.phone, "A");
    await expectScreen(it.phone, "Ace - waterfall", { path: "/ace" });
    // Reloaded with its script late: the page's entries are kept, so its Back leads to How to Play.
    it.server.answer(FILES.entry, { delayMs: 1500 });
    await navigated(
      it.phone,
      new URL("/ace", it.server.origin).href,
      () => it.phone.run(() => void setTimeout(() => location.reload())),
      false,
    );
    const at = await waitFor(it.phone, "Back drawn", buttonCentre, "Back");
    await it.phone.run(recordThePage);
    await it.phone.tap(at, 100);
    // Waited for in the page, so the second tap follows as soon as the client allows.
    await it.phone.run(
      () =>
        new Promise<void>((shown) => {
          const look = () => document.querySelector("h1")?.textContent === "How to Play" && (shown(), true);
          if (!look())
            new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
        }),
    );
    await it.phone.tap(at, 40);
    const seen = await it.phone.run(recorded);
    expect(seen.downs[0], "the first tap came while the page waited for its script").toMatchObject({ keeping: true });
    const shownAt = seen.headings.find(({ text }) => text === "How to Play")!.at;
    // The second tap must come inside the double tap's time, or this shows nothing.
    expect(seen.downs[1]!.at - shownAt).toBeLessThan(DOUBLE_TAP_MS);
    await sleep(DOUBLE_TAP_MS);
    await expectScreen(it.phone, "How to Play", { path: "/howToPlay" });
  });

  // A key before the takeover.
  caseTest(
    "Tab to New Game and Enter before the takeover: the game opens after it",
    async (it) => {
      it.server.answer(FILES.entry, { delayMs: 2500 });
      await it.open("/", { untilLoaded: false });
      await waitFor(it.phone, "New Game drawn", buttonCentre, "New Game");
      await it.phone.run(recordThePage);
      for (let tabs = 0; tabs < 5 && (await it.phone.run(focusRing)).name !== "New Game"; tabs++) {
        await it.phone.pressKey("Tab");
      }
      expect((await it.phone.run(focusRing)).name).toBe("New Game");
      await it.phone.pressKey("Enter");
      expect((await it.phone.run(recorded)).keys.find(({ key }) => key === "Enter")).toMatchObject({ started: false });
      await expectScreen(it.phone, "Game", { path: "/game", kings: "4" });
    },
    30_000,
  );

  // Focus rings are for keyboard players. In headless Firefox and in WebKitGTK under
  // WebDriver, Tab after the ad has closed was seen to focus no control (":focus" false), so
  // the keyboard's ring is checked in Chromium alone.
  const keyboardFocus = engine === "Chromium";
  caseTest(
    `focus rings: none after ${touch ? "touch" : "the mouse"}, on OK, × or Restart Game; ${
      keyboardFocus
        ? "the keyboard shows one"
        : "the keyboard's ring is left to Chromium (Tab reaches no control here under automation)"
    }`,
    async (it) => {
      await afterTakeover(it, "/");
      await stackTheDeck(it.phone);
      await it.phone.run(countAdLoads);
      await tap(it.phone, "New Game");
      await expectScreen(it.phone, "Game", { kings: "4" });
      await drawToGameOver(playerOn(it.phone));
      expect(await it.phone.run(focusRing)).toEqual({ name: "OK", ring: false });
      await tap(it.phone, "OK");
      await expectScreen(it.phone, "Game", { kings: "0" });
      // Where a touch leaves the focus is the engine's; that it shows no ring is ours.
      const afterOk = await it.phone.run(focusRing);
      expect(afterOk.ring, `a ring on "${afterOk.name.slice(0, 40)}"`).toBe(false);
      if (!touch) expect(afterOk.name).toBe("Restart Game");
      await waitFor(it.phone, "the game's ad to load", adsLoaded, 1);
      await tap(it.phone, "Restart Game");
      await expectShown(it.phone, { dialogs: ["Advertisement"] });
      expect(await it.phone.run(focusRing)).toEqual({ name: "Close ad", ring: false });
      await tap(it.phone, "Close ad");
      await expectScreen(it.phone, "Game", { kings: "4" });
      if (!keyboardFocus) return;
      await it.phone.pressKey("Tab");
      const byKeyboard = await it.phone.run(focusRing);
      expect(byKeyboard.ring, `a ring on "${byKeyboard.name.slice(0, 40)}"`).toBe(true);
    },
  );

  // A fault in a screen's rendering.
  caseTest("a screen that throws as it renders shows the app's own words and a way home", async (it) => {
    // The How to Play screen's title, as the build writes it, is worked out as it renders.
    it.server.rewrite(FILES.entry, (code) => {
      const planted = code.replace(
        /title:(["`])How to Play\1,showBack/,
        'title:(()=>{throw Error("planted fault")})(),showBack',
      );
      if (planted === code) throw new Error("the How to Play screen's title is not in the entry script");
      return planted;
    });
    await afterTakeover(it, "/");
    await tap(it.phone, "How to Play");
    await expectScreen(it.phone, "Something went wrong", { title: "Something went wrong – Zarvo" });
    expect(await it.phone.run(rootIsEmpty)).toBe(false);
    await tap(it.phone, "Home");
    await expectScreen(it.phone, "Zarvo", { path: "/" });
  });

  // History, a second finger and a small screen, in every engine.
  // A phone's memory: a game holds the card shown, drawn on a canvas, and the one coming, never
  // all 52 (164 MB decoded); nothing once its screen has gone, and none while no press has
  // begun, so a tab that opens the game again and again keeps no more of each visit.
  caseTest(
    "a game's 12 draws cost the pages' processes at most 30 MB over its home, back home gives it back, and 20 loads of /game in one tab stay flat",
    async (it) => {
      const atRest = async () => {
        // The page at rest: its service worker installed (its precache fetched) and nothing
        // more on its way; two frames for what the last change set off, then a moment for the
        // engine's caches to settle.
        await waitFor(it.phone, "the service worker installed", async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active !== null && registration?.installing === null;
        });
        await it.phone.run(fetchesDone);
        await it.phone.run(picturesDrawn);
        await sleep(500);
      };
      // What the pages' processes hold, the rest of the browser aside (Firefox's main process
      // grows by 2 MB or so with every page load, whatever the page).
      const pages = async () => {
        await atRest();
        return treeMemory(it.phone.processId, { contentOnly: true });
      };
      const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
      // The picture's accessible name, as a screen reader hears it: the card shown, or the logo.
      const pictureName = () => {
        const picture = document.querySelector("main img, main [role=img]");
        return picture?.getAttribute("aria-label") ?? picture?.getAttribute("alt") ?? "";
      };
      const draw = async (draws: number) => {
        for (let drawn = 1; drawn <= draws; drawn++) {
          const before = await it.phone.run(pictureName);
          await tap(it.phone, "Draw Card");
          await waitFor(
            it.phone,
            `draw ${drawn}`,
            (was) => {
              const picture = document.querySelector("main img, main [role=img]");
              return (picture?.getAttribute("aria-label") ?? picture?.getAttribute("alt") ?? was) !== was;
            },
            before,
          );
        }
      };

      await afterTakeover(it, "/");
      // Place 1 of the undrawn deck, each time: twelve cards before the first king.
      await stackTheDeck(it.phone, [1]);
      // A first game sets up what the engine keeps for good once used (WebKit's canvas takes
      // 14 MB), and fetches the card files, once a run: the home after it is the baseline.
      await tap(it.phone, "New Game");
      await draw(1);
      await tap(it.phone, "Back");
      await expectScreen(it.phone, "Zarvo", { path: "/" });
      const home = await pages();
      await tap(it.phone, "New Game");
      await draw(12);
      const game = await pages();
      await tap(it.phone, "Back");
      await expectScreen(it.phone, "Zarvo", { path: "/" });
      const homeAgain = await pages();
      const figures = `home ${mb(home)}, after 12 draws ${mb(game)}, back home ${mb(homeAgain)}`;
      expect(game - home, figures).toBeLessThanOrEqual(30 * 2 ** 20);
      expect(homeAgain - home, figures).toBeLessThanOrEqual(10 * 2 ** 20);

      // A fresh browser's first loads fill what it keeps of pages left (Chromium's back/forward
      // cache holds six): filled first with another screen, it shows what a game page keeps.
      for (let load = 1; load <= 10; load++) {
        await it.open("/howToPlay");
        await takenOver(it.phone);
      }
      const loads: number[] = [];
      const browser: number[] = [];
      for (let load = 1; load <= 20; load++) {
        await it.open("/game");
        await takenOver(it.phone);
        loads.push(await pages());
        browser.push(treeMemory(it.phone.processId));
      }
      expect(
        Math.abs(loads[19]! / loads[1]! - 1),
        `loads 2 to 20: ${loads.slice(1).map(mb).join(", ")} (the whole browser: ${browser.slice(1).map(mb).join(", ")})`,
      ).toBeLessThanOrEqual(0.2);
    },
    180_000,
  );

  caseTest(
    "every card drawn, by Enter or by a tap at any hold, is whole in the first frame that names it, each file slow to come",
    async (it) => {
      // Each card's file comes a short hold after it is asked for, each time (no service worker keeps it).
      it.server.answer(/\/assets\/\d+_of_\w+\.png$/, { delayMs: 100 });
      await afterTakeover(it, "/");
      // Place 1 of the undrawn deck, each time: twelve cards before the first king.
      await stackTheDeck(it.phone, [1]);
      await tap(it.phone, "New Game");
      await expectScreen(it.phone, "Game", { path: "/game", kings: "4" });
      // The 52 files the game fetches ahead are in.
      await it.phone.run(fetchesDone);
      await it.phone.run(watchPictureFrames);
      const drawn = (count: number) =>
        waitFor(
          it.phone,
          `card ${count} shown`,
          (cards) => (window as unknown as { __pictureFrames: PictureFrames }).__pictureFrames.cards.length >= cards,
          count,
        );
      // A keyboard player's first press: the card is decoded once the button has the focus.
      for (let tabs = 0; tabs < 5 && (await it.phone.run(focusRing)).name !== "Draw Card"; tabs++) {
        await it.phone.pressKey("Tab");
      }
      for (let count = 1; count <= 2; count++) {
        await it.phone.pressKey("Enter");
        await drawn(count);
      }
      for (let count = 3; count <= 10; count++) {
        await tap(it.phone, "Draw Card");
        await drawn(count);
      }
      const { cards, blank } = await it.phone.run(pictureFrames);
      expect(blank, `cards shown: ${cards.join(", ")}`).toEqual([]);
      expect(new Set(cards).size).toBe(10);
    },
  );

  // History entries another script writes: the screen shown stays and takes taps, and Back still leads where it led.
  const GAME = {
    name: "a game",
    async reach(it: Case) {
      await afterTakeover(it, "/");
      await stackTheDeck(it.phone);
      await tap(it.phone, "New Game");
      await tap(it.phone, "Draw Card");
    },
    heading: "Game",
    more: { path: "/game", kings: "3" },
    async playOn(it: Case) {
      await tap(it.phone, "Draw Card");
      await expectScreen(it.phone, "Game", { path: "/game", kings: "2" });
      await tap(it.phone, "Back");
      await expectScreen(it.phone, "Zarvo", { path: "/" });
    },
  };
  const TUTORIAL = {
    name: "a tutorial page",
    async reach(it: Case) {
      await afterTakeover(it, "/howToPlay");
      await tap(it.phone, "7");
    },
    heading: "Seven - heaven",
    more: { path: "/seven" },
    async playOn(it: Case) {
      await tap(it.phone, "Back");
      await expectScreen(it.phone, "How to Play", { path: "/howToPlay" });
      await tap(it.phone, "Q");
      await expectScreen(it.phone, "Questions", { path: "/queen" });
    },
  };
  const FOREIGN_ENTRIES = [
    {
      what: "a fragment set",
      on: GAME,
      write: () => {
        location.hash = "x";
      },
      back: "history",
    },
    {
      what: "a link to #top followed",
      on: GAME,
      write: () => {
        const link = Object.assign(document.createElement("a"), { href: "#top" });
        document.body.append(link);
        link.click();
        link.remove();
      },
      back: "history",
    },
    {
      what: "another script's pushState",
      on: GAME,
      write: () => history.pushState(null, "", location.href),
      back: "title bar",
    },
    {
      what: "a stale dialog layer",
      on: TUTORIAL,
      write: () => history.pushState({ ...(history.state as object), layer: "gameOver" }, ""),
      back: "title bar",
    },
  ] as const;
  for (const entry of FOREIGN_ENTRIES) {
    caseTest(
      `${entry.what} over ${entry.on.name}, then Back by the ${entry.back}: the screen stays and plays on, and Back leads where it led`,
      async (it) => {
        await entry.on.reach(it);
        await expectScreen(it.phone, entry.on.heading, entry.on.more);
        await it.phone.run(entry.write);
        await sleep(300);
        await expectScreen(it.phone, entry.on.heading, entry.on.more);
        if (entry.back === "history") await historyBack(it.phone);
        else await tap(it.phone, "Back");
        await sleep(300);
        await expectScreen(it.phone, entry.on.heading, entry.on.more);
        await entry.on.playOn(it);
        await expectNothingUncaught(it.phone);
      },
    );
  }

  caseTest("history forward after a restart keeps the running game and opens no dialog", async (it) => {
    it.server.answer(FILES.ads, "404");
    await afterTakeover(it, "/");
    await stackTheDeck(it.phone);
    await tap(it.phone, "New Game");
    await drawToGameOver(playerOn(it.phone));
    await tap(it.phone, "OK");
    await expectScreen(it.phone, "Game", { kings: "0" });
    await tap(it.phone, "Restart Game");
    await expectScreen(it.phone, "Game", { kings: "4" });
    for (const kings of ["3", "2", "1"]) {
      await tap(it.phone, "Draw Card");
      await expectScreen(it.phone, "Game", { kings });
    }
    await historyForward(it.phone);
    await sleep(300);
    await expectScreen(it.phone, "Game", { path: "/game", kings: "1" });
    await tap(it.phone, "Draw Card");
    await expectShown(it.phone, { dialogs: ["Game Over"] });
    await historyBack(it.phone);
    await expectScreen(it.phone, "Game", { kings: "0" });
    await historyBack(it.phone);
    await expectScreen(it.phone, "Zarvo", { path: "/" });
  });

  caseTest("on a 320x568 screen every screen fits the width and the game plays", async (it) => {
    await it.phone.resize({ width: 320, height: 568 });
    try {
      await afterTakeover(it, "/");
      expect(await it.phone.run(fitsTheWidth)).toBe(true);
      await tap(it.phone, "How to Play");
      await expectScreen(it.phone, "How to Play");
      expect(await it.phone.run(fitsTheWidth)).toBe(true);
      await tap(it.phone, "Back");
      await tap(it.phone, "New Game");
      await expectScreen(it.phone, "Game", { kings: "4" });
      expect(await it.phone.run(fitsTheWidth)).toBe(true);
      await tap(it.phone, "Draw Card");
      await expectScreen(it.phone, "Game", { kings: expect.stringMatching(/[34]/) as unknown as string });
      expect(await it.phone.run(() => document.body.innerText)).not.toContain("Draw a card to begin the game");
    } finally {
      await it.phone.resize(PHONE_SIZE);
    }
  });

  // Last: in Chromium, a touch sequence with a second finger leaves the next test's first touch unheard.
  const EDGE = { x: 4, y: 420 };
  const restingTitle = touch
    ? "with a finger resting on the screen's edge, a tap on Back by another moves one screen"
    : "with a finger resting on the screen (not run: WebKitGTK has no touch, only the mouse)";
  test.skipIf(!touch)(restingTitle, async () => {
    const server = await StaticServer.start({ port: port(), serviceWorker: false });
    const it = { phone: phone(), server, open: (path: string) => phone().open(new URL(path, server.origin).href) };
    try {
      for (const hold of [100, 200, 300]) {
        await it.open("/howToPlay");
        await takenOver(it.phone);
        await tap(it.phone, "Q");
        await expectScreen(it.phone, "Questions");
        await sleep(DOUBLE_TAP_MS);
        await it.phone.secondFinger!.rest(EDGE);
        await it.phone.tap((await it.phone.run(buttonCentre, "Back"))!, hold);
        await it.phone.secondFinger!.lift();
        await expectScreen(it.phone, "How to Play", { path: "/howToPlay" });
      }
    } finally {
      await server.close();
    }
  });
}

/** Taps a button as soon as it is drawn, before the app may have taken the page over. */
async function fingertipTap(it: Case, name: string) {
  const at = await waitFor(it.phone, `${name} drawn`, buttonCentre, name);
  await it.phone.tap(at, 120);
}
