import { spawn, execFileSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Builder, Origin, type WebDriver } from "selenium-webdriver";
import { sleep } from "../player";
import { navigated, PHONE_SIZE, type Phone, type PhoneSettings, type Point } from "./phone";
import { expectPortFree } from "./static_server";

const INSTALL = "sudo apt-get install --no-install-recommends webkit2gtk-driver xvfb xauth";

/** Where libwebkit2gtk-4.1-0 puts its MiniBrowser, under the machine's own lib folder. */
function findMiniBrowser() {
  return readdirSync("/usr/lib", { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join("/usr/lib", entry.name, "webkit2gtk-4.1", "MiniBrowser"))
    .find((path) => existsSync(path));
}

function onPath(command: string) {
  try {
    execFileSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const { port } = server.address() as { port: number };
  await new Promise((closed) => server.close(closed));
  return port;
}

/** Waits until `ready` says yes, or fails once the driver's process group has stopped. */
async function waitFor(what: string, driver: ChildProcess, ready: () => Promise<boolean>) {
  for (let tries = 0; tries < 200; tries++) {
    if (driver.exitCode !== null) throw new Error(`WebKit stopped (${driver.exitCode}) before ${what}`);
    if (await ready()) return;
    await sleep(50);
  }
  throw new Error(`WebKit: waited 10 s for ${what}`);
}

/** True once something accepts a connection on `port`. */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.end();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });

/**
 * Debian's WebKitGTK MiniBrowser through WebKitWebDriver, on a virtual X display, on the ports
 * given (a free one for each 0): the driver's and the browser's remote inspector's, which the
 * driver drives it through. Its touch actions arrive in the page as mouse events, so the mouse
 * stands in for the finger.
 */
export async function openWebKit(
  ports: { driver: number; browser: number },
  { textSize }: PhoneSettings = {},
): Promise<Phone> {
  const missing = ["WebKitWebDriver", "xvfb-run", "xauth"].filter((command) => !onPath(command));
  const miniBrowser = findMiniBrowser();
  if (!miniBrowser) missing.push("/usr/lib/*/webkit2gtk-4.1/MiniBrowser");
  if (missing.length > 0) throw new Error(`WebKit tests need ${missing.join(", ")}: ${INSTALL}`);

  // MiniBrowser takes its web view's settings (WebKitSettings) from a key file.
  const settings = textSize ? mkdtempSync(join(tmpdir(), "zarvo-webkit-")) : undefined;
  const config: string[] = [];
  if (settings) {
    writeFileSync(join(settings, "settings.ini"), `[websettings]\ndefault-font-size=${textSize}\n`);
    config.push(`--config=${join(settings, "settings.ini")}`);
  }
  const removeSettings = () => settings && rmSync(settings, { recursive: true, force: true });

  if (ports.driver) await expectPortFree(ports.driver, "WebKitWebDriver");
  if (ports.browser) await expectPortFree(ports.browser, "MiniBrowser's remote inspector");
  const port = ports.driver || (await freePort());
  const inspector = `127.0.0.1:${ports.browser || (await freePort())}`;
  // The driver would start the browser itself, its inspector on a port of the driver's choosing;
  // started here, the port is ours, and the driver connects to it (--target). Its own process
  // group, so closing ends the display and the browser with the driver.
  const driverProcess = spawn(
    "xvfb-run",
    [
      "-a",
      "sh",
      "-c",
      'WEBKIT_INSPECTOR_SERVER="$2" "$1" --automation --full-screen ${4:+"$4"} & exec WebKitWebDriver --port="$3" --target="$2"',
      "sh",
      miniBrowser!,
      inspector,
      String(port),
      ...config,
    ],
    {
      detached: true,
      stdio: "ignore",
      // The virtual display has no GPU: WebKit's GPU painting threads then run on Mesa's software
      // GL, which crashed here once (a fault in swrast_dri.so), ending the session and every case
      // after it. Skia painting on the CPU needs no GL.
      env: { ...process.env, WEBKIT_SKIA_ENABLE_CPU_RENDERING: "1" },
    },
  );
  const stopDriver = () => {
    try {
      if (driverProcess.exitCode === null && driverProcess.pid) process.kill(-driverProcess.pid, "SIGTERM");
    } catch {
      // already gone
    }
    removeSettings();
  };
  // Also when the run ends without closing this phone.
  process.once("exit", stopDriver);
  let driver: WebDriver;
  try {
    const url = `http://127.0.0.1:${port}`;
    await waitFor(`WebKitWebDriver answered at ${url}`, driverProcess, async () => {
      const answer = await fetch(`${url}/status`).catch(() => undefined);
      return answer?.ok ?? false;
    });
    await waitFor(`MiniBrowser listened at ${inspector}`, driverProcess, () =>
      listening(Number(inspector.split(":")[1])),
    );
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: "MiniBrowser",
        // The client waits for nothing by itself, so a test can tap a page still loading;
        // `open` waits for the load when asked.
        pageLoadStrategy: "none",
      })
      .build();
    // Its toolbar keeps a window at least 447 px wide; full screen has none.
    await driver.manage().window().setRect(PHONE_SIZE);
  } catch (error) {
    stopDriver();
    throw error;
  }

  const run = <T, A extends unknown[]>(inPage: (...args: A) => T | Promise<T>, ...args: A) =>
    driver.executeScript<T>(inPage, ...args);
  return {
    engine: "WebKit",
    // The driver's display and the driver, above the browser and its web processes.
    processId: driverProcess.pid!,
    input: "mouse and keyboard (WebKitGTK delivers touch actions as mouse events)",
    open: (url, { untilLoaded = true } = {}) => navigated({ run }, url, () => driver.get(url), untilLoaded),
    reload: async () => {
      const url = await driver.getCurrentUrl();
      await navigated({ run }, url, () => driver.navigate().refresh(), true);
    },
    resize: async (size) => {
      await driver.manage().window().setRect(size);
    },
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), "base64"),
    run,
    tap: (at: Point, holdMs: number) =>
      driver
        .actions({ async: true })
        .move({ ...rounded(at), origin: Origin.VIEWPORT })
        .press()
        .pause(holdMs)
        .release()
        .perform(),
    doubleTap: (at: Point, gapMs: number) =>
      driver
        .actions({ async: true })
        .move({ ...rounded(at), origin: Origin.VIEWPORT })
        .press()
        .pause(40)
        .release()
        .pause(gapMs)
        .press()
        .pause(40)
        .release()
        .perform(),
    pressKey: (key) => driver.actions({ async: true }).sendKeys(KEYS[key]).perform(),
    async close() {
      await driver.quit().catch(() => undefined);
      stopDriver();
    },
  };
}

// WebDriver's code for the Enter key.
const KEYS = { Enter: "\uE007", Tab: "\uE004" } as const;
const rounded = ({ x, y }: Point) => ({ x: Math.round(x), y: Math.round(y) });
