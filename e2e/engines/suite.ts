import { afterAll, beforeAll, describe } from "vitest";
import { testTheCases } from "./cases";
import { testTheLayout } from "./layout";
import { serverPorts, type Phone, type PhoneSettings } from "./phone";
import { openChromium, openFirefox } from "./puppeteer_phones";
import { testTheWholePath } from "./walk";
import { openWebKit } from "./webkit";

/**
 * The ports the browsers are driven through: from `E2E_ENGINE_PORT`, the three after the
 * engines' three hundred server ports (WebKitWebDriver's, MiniBrowser's remote inspector's, and
 * Firefox's remote agent's), and the three after those for the second browser the layout cases
 * open with a 32 px text size; free ones (0) when it is not set. Chromium needs none: puppeteer
 * speaks to it over a pipe.
 */
function driverPort(what: "WebKitWebDriver" | "MiniBrowser" | "Firefox", { textSize }: PhoneSettings) {
  const base = Number(process.env.E2E_ENGINE_PORT ?? 0);
  return base ? base + { WebKitWebDriver: 300, MiniBrowser: 301, Firefox: 302 }[what] + (textSize ? 3 : 0) : 0;
}

/** Each engine, how its browser opens, and what plays the finger there (said in each test's name). */
const ENGINES = {
  Chromium: { open: (settings: PhoneSettings = {}) => openChromium(settings), input: "by touch" },
  WebKit: {
    open: (settings: PhoneSettings = {}) =>
      openWebKit(
        { driver: driverPort("WebKitWebDriver", settings), browser: driverPort("MiniBrowser", settings) },
        settings,
      ),
    input: "by mouse and keyboard (WebKitGTK delivers touch as mouse events)",
  },
  Firefox: {
    open: (settings: PhoneSettings = {}) => openFirefox(driverPort("Firefox", settings), settings),
    input: "by touch",
  },
} as const satisfies Record<Phone["engine"], unknown>;

type Engine = keyof typeof ENGINES;

/** The engine tests of one engine: one browser for them all, and a fresh origin (a server of its own) for each. */
export function testEngine(engine: Engine) {
  let phone: Phone | undefined;
  beforeAll(async () => {
    phone = await ENGINES[engine].open();
  });
  afterAll(async () => {
    await phone?.close();
  });
  const thePhone = () => {
    if (!phone) throw new Error(`${engine} did not start`);
    return phone;
  };
  const port = serverPorts(engine);
  describe(`${engine}, ${ENGINES[engine].input}`, () => {
    testTheWholePath("the whole path", thePhone, port);
    testTheCases(engine, thePhone, port);
    testTheLayout(engine, thePhone, ENGINES[engine].open, port);
  });
}
