// Draws the card faces, the logo and the app icons as SVG and renders them to optimised PNGs.
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { runnerImport } from "vite";
import wawoff2 from "wawoff2";
import { cardSvg } from "./cards/card.mjs";
import { SUITS } from "./cards/suits.mjs";
import { faviconSvg, iconSvgs, LOGO_FILES, logoSvg } from "./cards/logo.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const ASSETS = join(ROOT, "public/assets");
const ICONS = join(ROOT, "public/icons");
const BUNGEE_WOFF2 = join(ROOT, "node_modules/@fontsource/bungee/files/bungee-latin-400-normal.woff2");

// The icons stand on the app's own screen background, read from its one home.
const load = async (path) => (await runnerImport(join(ROOT, path), { configFile: false, logLevel: "warn" })).module;
const [{ COLORS }, { hexColor }] = await Promise.all([load("src/theme/theme.ts"), load("src/helpers/color.ts")]);
const TEAL = hexColor(COLORS.screenBackground);

// resvg reads only TTF/OTF files, so the woff2 is unpacked to a temporary file.
async function unpackFont() {
  const dir = await mkdtemp(join(tmpdir(), "cards-font-"));
  const file = join(dir, "bungee.ttf");
  await writeFile(file, await wawoff2.decompress(await readFile(BUNGEE_WOFF2)));
  return { file, dispose: () => rm(dir, { recursive: true, force: true }) };
}

function render(svg, fontFile, fitTo = { mode: "original" }) {
  const resvg = new Resvg(svg, {
    fitTo,
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: "Bungee" },
  });
  return resvg.render().asPng();
}

// A palette PNG is kept only when it looks the same: no pixel may drift far and the average
// drift must stay near zero (a few antialiased edge pixels a little off are invisible).
const MAX_PIXEL_DRIFT = 32;
const MAX_MEAN_DRIFT = 0.05;

// Colour differences are weighted by alpha: the hidden colour of a transparent pixel does not matter.
async function paletteDrift(full, palette) {
  const [x, y] = await Promise.all([full, palette].map((png) => sharp(png).ensureAlpha().raw().toBuffer()));
  let max = 0;
  let sum = 0;
  for (let i = 0; i < x.length; i += 4) {
    const [ax, ay] = [x[i + 3], y[i + 3]];
    let drift = Math.abs(ax - ay);
    for (let c = i; c < i + 3; c++) drift = Math.max(drift, Math.abs(x[c] * ax - y[c] * ay) / 255);
    max = Math.max(max, drift);
    sum += drift;
  }
  return { max, mean: sum / (x.length / 4) };
}

async function optimise(png, { opaque = false } = {}) {
  const source = opaque ? sharp(png).flatten({ background: TEAL }) : sharp(png);
  const full = await source.clone().png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  const palette = await source
    .clone()
    .png({ palette: true, quality: 100, effort: 10, compressionLevel: 9, dither: 0 })
    .toBuffer();
  if (palette.length >= full.length) return full;
  const drift = await paletteDrift(full, palette);
  return drift.max <= MAX_PIXEL_DRIFT && drift.mean <= MAX_MEAN_DRIFT ? palette : full;
}

async function writePng(path, png, options) {
  const data = await optimise(png, options);
  await writeFile(path, data);
  return data.length;
}

async function main() {
  await Promise.all([mkdir(ASSETS, { recursive: true }), mkdir(ICONS, { recursive: true })]);
  const font = await unpackFont();
  try {
    const cards = SUITS.flatMap((suit) => Array.from({ length: 13 }, (_, i) => ({ rank: i + 1, suit })));
    const cardSizes = await Promise.all(
      cards.map(({ rank, suit }) =>
        writePng(join(ASSETS, `${rank}_of_${suit}.png`), render(cardSvg(rank, suit), font.file)),
      ),
    );
    const logoBytes = await Promise.all(
      LOGO_FILES.map(({ name, size }) =>
        writePng(join(ASSETS, name), render(logoSvg(), font.file, { mode: "height", value: size })),
      ),
    );
    await Promise.all(
      iconSvgs(TEAL).map(({ name, size, svg, opaque }) =>
        writePng(join(ICONS, name), render(svg, font.file, { mode: "width", value: size }), { opaque }),
      ),
    );
    await writeFile(join(ROOT, "public/favicon.svg"), faviconSvg());
    const cardBytes = cardSizes.reduce((sum, n) => sum + n, 0);
    const logos = LOGO_FILES.map(({ size }, i) => `${size} px ${logoBytes[i]} bytes`).join(", ");
    console.log(`cards: ${cards.length} PNGs, ${cardBytes} bytes; logo ${logos}; icons written`);
  } finally {
    await font.dispose();
  }
}

await main();
