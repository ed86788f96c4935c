import { existsSync } from "node:fs";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { findChromium } from "../../scripts/find_chromium.mjs";
import { sleep } from "../player";
import { navigated, PHONE_SIZE, type Phone, type PhoneSettings, type Point } from "./phone";
import { expectPortFree } from "./static_server";

const FIREFOX = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

/**
 * Debian's Firefox ESR over WebDriver BiDi, headless, driven by touch. Puppeteer speaks BiDi to
 * Firefox over a socket only, on `driverPort` (a free one when 0).
 */
export async function openFirefox(driverPort: number, { textSize }: PhoneSettings = {}): Promise<Phone> {
  if (!existsSync(FIREFOX)) {
    throw new Error(
      `Firefox tests need ${FIREFOX}: sudo apt-get install --no-install-recommends firefox-esr (or set FIREFOX_PATH)`,
    );
  }
  if (driverPort) await expectPortFree(driverPort, "Firefox's remote agent");
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: FIREFOX,
    debuggingPort: driverPort,
    headless: true,
    defaultViewport: null,
    extraPrefsFirefox: {
      // The classic scrollbar would take 12 px of the phone's width; a phone's overlays.
      "ui.useOverlayScrollbars": 1,
      // The text size of the settings' Fonts section, for the pages' language.
      ...(textSize ? { "font.size.variable.x-western": textSize } : {}),
    },
  });
  return phoneOf("Firefox", browser);
}

/** Debian's Chromium over the DevTools protocol, headless, driven by touch. */
export async function openChromium({ textSize }: PhoneSettings = {}): Promise<Phone> {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    // The protocol over a pipe: the browser opens no port.
    pipe: true,
    headless: true,
    defaultViewport: null,
    // As Playwright starts it: a test browser on our own pages needs no sandbox, which root
    // (as on CI) cannot have; and a busy machine must not slow its timers down.
    args: ["--no-sandbox", "--disable-background-timer-throttling", "--disable-renderer-backgrounding"],
  });
  const phone = await phoneOf("Chromium", browser, async (page) => {
    // The preference the settings page sets; it lasts as long as the session that set it.
    if (textSize)
      await (await page.createCDPSession()).send("Page.setFontSizes", { fontSizes: { standard: textSize } });
  });
  return phone;
}

async function phoneOf(
  engine: "Chromium" | "Firefox",
  browser: Browser,
  setUp: (page: Page) => Promise<void> = async () => {},
): Promise<Phone> {
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    // A default viewport is not given to the page the browser opens with.
    await page.setViewport({ ...PHONE_SIZE, hasTouch: true, isMobile: engine === "Chromium" });
    await setUp(page);
    return touchPhone(engine, browser, page, engine === "Chromium" ? await chromiumFingers(page) : bidiFingers(page));
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** A finger that taps, and another that can rest on the glass meanwhile. */
interface Fingers {
  tap(at: Point, holdMs: number): Promise<void>;
  rest(at: Point): Promise<void>;
  lift(): Promise<void>;
}

/**
 * Chromium's touch through the DevTools protocol itself: each event names every finger on the
 * glass, which puppeteer's touchscreen does not do for a second finger.
 */
async function chromiumFingers(page: Page): Promise<Fingers> {
  const cdp = await page.createCDPSession();
  let resting: { x: number; y: number; id: number }[] = [];
  const send = (type: "touchStart" | "touchEnd", touchPoints: typeof resting) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  return {
    async tap(at, holdMs) {
      await send("touchStart", [...resting, { x: at.x, y: at.y, id: 1 }]);
      if (holdMs > 0) await sleep(holdMs);
      await send("touchEnd", resting);
    },
    async rest(at) {
      resting = [{ x: at.x, y: at.y, id: 0 }];
      await send("touchStart", resting);
    },
    async lift() {
      resting = [];
      await send("touchEnd", []);
    },
  };
}

/** Firefox's touch over WebDriver BiDi, where each finger is an input source of its own. */
function bidiFingers(page: Page): Fingers {
  let resting: Awaited<ReturnType<Page["touchscreen"]["touchStart"]>> | undefined;
  return {
    async tap(at, holdMs) {
      const finger = await page.touchscreen.touchStart(at.x, at.y);
      if (holdMs > 0) await sleep(holdMs);
      await finger.end();
    },
    async rest(at) {
      resting = await page.touchscreen.touchStart(at.x, at.y);
    },
    async lift() {
      await resting?.end();
      resting = undefined;
    },
  };
}

function touchPhone(engine: "Chromium" | "Firefox", browser: Browser, page: Page, fingers: Fingers): Phone {
  const consoleErrors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warn") {
      consoleErrors.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  page.on("pageerror", (error) =>
    consoleErrors.push(`page error on ${new URL(page.url()).pathname}: ${String(error)}`),
  );
  const touch = (at: Point, holdMs: number) => fingers.tap(at, holdMs);
  const run = <T, A extends unknown[]>(inPage: (...args: A) => T | Promise<T>, ...args: A) =>
    // Puppeteer's own types unwrap handles, which these plain values never are.
    page.evaluate(inPage as (...values: unknown[]) => T, ...args) as Promise<T>;

  const processId = browser.process()?.pid;
  if (processId === undefined) throw new Error(`${engine} started with no process of its own`);
  return {
    engine,
    input: "touch",
    processId,
    consoleErrors,
    secondFinger: { rest: (at) => fingers.rest(at), lift: () => fingers.lift() },
    open: (url, { untilLoaded = true } = {}) =>
      navigated(
        { run },
        url,
        async () => {
          // A page that loads slowly on purpose is waited for by the test, not by the client.
          const going = page.goto(url, { waitUntil: "load", timeout: 30_000 });
          if (untilLoaded) await going;
          else going.catch(() => undefined);
        },
        untilLoaded,
      ),
    reload: async () => {
      await page.reload();
    },
    resize: (size) => page.setViewport({ ...size, hasTouch: true, isMobile: engine === "Chromium" }),
    screenshot: () => page.screenshot(),
    run,
    tap: touch,
    async doubleTap(at: Point, gapMs: number) {
      await touch(at, 40);
      await sleep(gapMs);
      await touch(at, 40);
    },
    pressKey: (key) => page.keyboard.press(key),
    close: () => browser.close(),
  };
}
