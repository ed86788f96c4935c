import { existsSync } from "node:fs";
import puppeteer from "puppeteer-core";
import { PHONE_SIZE, sleep, type Phone, type Point } from "./phone";

const FIREFOX = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

/** Debian's Firefox ESR over WebDriver BiDi, headless, driven by touch. */
export async function openFirefox(origin: string): Promise<Phone> {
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
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    // A default viewport is not given to the page the browser opens with.
    await page.setViewport({ ...PHONE_SIZE, hasTouch: true });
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

    return {
      input: "touch",
      consoleErrors,
      open: async (path) => {
        await page.goto(new URL(path, origin).href);
      },
      reload: async () => {
        await page.reload();
      },
      // Puppeteer's own types unwrap handles, which these plain values never are.
      run: <T, A extends unknown[]>(inPage: (...args: A) => T | Promise<T>, ...args: A) =>
        page.evaluate(inPage as (...values: unknown[]) => T, ...args) as Promise<T>,
      tap: touch,
      async doubleTap(at: Point, gapMs: number) {
        await touch(at, 40);
        await sleep(gapMs);
        await touch(at, 40);
      },
      pressKey: (key) => page.keyboard.press(key),
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
