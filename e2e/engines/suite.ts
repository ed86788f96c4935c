import { afterAll, beforeAll, describe } from "vitest";
import { testTheCases } from "./cases";
import { testTheLayout } from "./layout";
import { serverPorts, type Phone } from "./phone";
import { openChromium, openFirefox } from "./puppeteer_phones";
import { testTheWholePath } from "./walk";
import { openWebKit } from "./webkit";

/** Each engine, how its browser opens, and what plays the finger there (said in each test's name). */
const ENGINES = {
  Chromium: { open: openChromium, input: "by touch" },
  WebKit: { open: openWebKit, input: "by mouse and keyboard (WebKitGTK delivers touch as mouse events)" },
  Firefox: { open: openFirefox, input: "by touch" },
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
