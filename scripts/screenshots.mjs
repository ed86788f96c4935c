// Takes the README's screenshots at 390x844, and the install dialog's screenshots named by the
// manifest (public/screenshots/), from a production build: node scripts/screenshots.mjs
import { chromium } from "@playwright/test";
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { findChromium } from "./find_chromium.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = "node_modules/.screenshots-build";

await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
// Port 0: any free port, so two checkouts can take screenshots side by side.
const server = await preview({ root, build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
const base = server.resolvedUrls.local[0].replace(/\/$/, "");
const browser = await chromium.launch({ executablePath: findChromium() });
await mkdir(`${root}public/screenshots`, { recursive: true });

async function newPage(viewport, deviceScaleFactor, isMobile) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch: isMobile,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  // Fixed draws, so the pictures are the same every run: a seven, a queen, then the four kings.
  await page.addInitScript(() => {
    const places = [33, 50, 0, 12, 24, 35];
    let next = 0;
    crypto.getRandomValues = (array) => {
      for (let i = 0; i < array.length; i++) array[i] = places[Math.min(next++, places.length - 1)];
      return array;
    };
  });
  return page;
}

/** Writes the page as it is to each of `paths` (relative to the project). */
async function shot(page, ...paths) {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  const png = await page.screenshot();
  await Promise.all(paths.map((path) => writeFile(root + path, png)));
}

async function drawTwice(page) {
  await page.goto(base + "/game");
  await page.getByRole("button", { name: "Draw Card" }).click();
  await page.getByRole("button", { name: "Draw Card" }).click();
}

const phone = await newPage({ width: 390, height: 844 }, 2, true);
await phone.goto(base + "/");
await shot(phone, "docs/home.png", "public/screenshots/narrow-home.png");
await phone.goto(base + "/howToPlay");
await shot(phone, "docs/how-to-play.png", "public/screenshots/narrow-how-to-play.png");
await phone.goto(base + "/seven");
await shot(phone, "docs/tutorial.png");
await drawTwice(phone);
await shot(phone, "docs/game.png", "public/screenshots/narrow-game.png");
for (let i = 0; i < 4; i++) await phone.getByRole("button", { name: "Draw Card" }).click();
await phone.getByRole("dialog", { name: "Game Over" }).waitFor();
await shot(phone, "docs/game-over.png");

const desktop = await newPage({ width: 1280, height: 800 }, 1, false);
await drawTwice(desktop);
await shot(desktop, "public/screenshots/wide-game.png");

await browser.close();
await new Promise((resolve) => server.httpServer.close(resolve));
console.log("screenshots written to docs/ and public/screenshots/");
