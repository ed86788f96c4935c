import { existsSync } from "node:fs";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { findChromium } from "../../scripts/find_chromium.mjs";
import { sleep } from "../player";
import { navigated, PHONE_SIZE, type Phone, type Point } from "./phone";

const FIREFOX = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

/** Debian's Firefox ESR over WebDriver BiDi, headless, driven by touch. */
export async function openFirefox(): Promise<Phone> {
  if (!existsSync(FIREFOX)) {
    throw new Error(
      `Firefox tests need ${FIREFOX}: sudo apt-get install --no-install-recommends firefox-esr (or set FIREFOX_PATH)`,
    );
  }
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: FIREFOX,
    headless: true,
    defaultViewport: null,
    // The classic scrollbar would take 12 px of the phone's width; a phone's overlays.
    extraPrefsFirefox: { "ui.useOverlayScrollbars": 1 },
  });
  return phoneOf("Firefox", browser);
}

/** Debian's Chromium over the DevTools protocol, headless, driven by touch. */
export async function openChromium(): Promise<Phone> {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    defaultViewport: null,
    // As Playwright starts it: a test browser on our own pages needs no sandbox, which root
    // (as on CI) cannot have; and a busy machine must not slow its timers down.
    args: ["--no-sandbox", "--disable-background-timer-throttling", "--disable-renderer-backgrounding"],
  });
  return phoneOf("Chromium", browser);
}

async function phoneOf(engine: "Chromium" | "Firefox", browser: Browser): Promise<Phone> {
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    // A default viewport is not given to the page the browser opens with.
    await page.setViewport({ ...PHONE_SIZE, hasTouch: true, isMobile: engine === "Chromium" });
    return touchPhone(engine, browser, page);
  } catch (error) {
    await browser.close();
    throw error;
  }
}

function touchPhone(engine: "Chromium" | "Firefox", browser: Browser, page: Page): Phone {
  const consoleErrors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warn") {
      consoleErrors.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  page.on("pageerror", (error) =>
    consoleErrors.push(`page error on ${new URL(page.url()).pathname}: ${String(error)}`),
  );
  const touch = async (at: Point, holdMs: number) => {
    const finger = await page.touchscreen.touchStart(at.x, at.y);
    if (holdMs > 0) await sleep(holdMs);
    await finger.end();
  };
  let resting: Awaited<ReturnType<Page["touchscreen"]["touchStart"]>> | undefined;
  const run = <T, A extends unknown[]>(inPage: (...args: A) => T | Promise<T>, ...args: A) =>
    // Puppeteer's own types unwrap handles, which these plain values never are.
    page.evaluate(inPage as (...values: unknown[]) => T, ...args) as Promise<T>;

  return {
    engine,
    input: "touch",
    consoleErrors,
    secondFinger: {
      async rest(at) {
        resting = await page.touchscreen.touchStart(at.x, at.y);
      },
      async lift() {
        await resting?.end();
        resting = undefined;
      },
    },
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
