// Takes the README's screenshots at 390x844 from a production build: node scripts/screenshots.mjs
import { chromium } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { findChromium } from "./find_chromium.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = "node_modules/.screenshots-build";

await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
const server = await preview({ root, build: { outDir }, preview: { host: "127.0.0.1", port: 4199, strictPort: true } });
const browser = await chromium.launch({ executablePath: findChromium() });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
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

const base = "http://127.0.0.1:4199";
const settle = () => page.waitForFunction(() => [...document.images].every((image) => image.complete));
async function shot(name) {
  await settle();
  await page.screenshot({ path: `${root}docs/${name}.png` });
}

await page.goto(base + "/");
await shot("home");
await page.goto(base + "/howToPlay");
await shot("how-to-play");
await page.goto(base + "/seven");
await shot("tutorial");
await page.goto(base + "/game");
await page.getByRole("button", { name: "Draw Card" }).click();
await page.getByRole("button", { name: "Draw Card" }).click();
await shot("game");
for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "Draw Card" }).click();
await page.getByRole("dialog", { name: "Game Over" }).waitFor();
await shot("game-over");

await browser.close();
await new Promise((resolve) => server.httpServer.close(resolve));
console.log("screenshots written to docs/");
