// The Zarvo mark: a smiling face with a big black beard on a light badge, two cards behind it.
import { INK, pip } from "./suits.mjs";

const CREAM = "#fff3d6";
const SKIN = "#f6c9a0";
const GOLD = "#f2b632";
const DARK_GOLD = "#c98a12";

const svg = (viewBox, body, size = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"${size}>${body}</svg>\n`;

// `side` -1 leans left and shows its left corner, 1 leans right.
function fannedCard(cx, cy, side, suit) {
  return `<g transform="rotate(${24 * side} ${cx} ${cy})">
    <rect x="${cx - 52}" y="${cy - 74}" width="104" height="148" rx="12" fill="#fff" stroke="${INK}" stroke-width="6"/>
    ${pip(suit, cx + 28 * side, cy - 46, 26)}
  </g>`;
}

// Bumps along the lower part of an ellipse, clockwise from angle `from` to `to` (degrees).
function scallopedArc(cx, cy, rx, ry, from, to, bumps) {
  const point = (deg) => {
    const a = (deg * Math.PI) / 180;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)].map((v) => +v.toFixed(1));
  };
  const [x0, y0] = point(from);
  let d = `M${x0} ${y0}`;
  for (let i = 1; i <= bumps; i++) {
    const [x, y] = point(from + ((to - from) * i) / bumps);
    const r = ((rx + ry) / 2) * ((to - from) / bumps / 180) * Math.PI * 0.62;
    d += `A${r.toFixed(1)} ${r.toFixed(1)} 0 0 1 ${x} ${y}`;
  }
  return d;
}

function beard() {
  const outline = scallopedArc(150, 150, 82, 94, -6, 186, 11);
  // The upper edge runs under the cheeks and the nose, leaving room for the mouth.
  const top = "C92 150 104 168 150 160C196 168 208 150 231.6 141.4Z";
  return `<path d="${outline}${top}" fill="${INK}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>`;
}

function face() {
  const eye = (x) =>
    `<ellipse cx="${x}" cy="120" rx="11" ry="13" fill="#fff" stroke="${INK}" stroke-width="4"/>` +
    `<circle cx="${x + 2}" cy="122" r="6" fill="${INK}"/><circle cx="${x + 4}" cy="119" r="2" fill="#fff"/>`;
  const outlined = `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`;
  return `
    <circle cx="84" cy="140" r="15" fill="${SKIN}" ${outlined}/>
    <circle cx="216" cy="140" r="15" fill="${SKIN}" ${outlined}/>
    <circle cx="150" cy="132" r="66" fill="${SKIN}" ${outlined}/>
    <circle cx="106" cy="146" r="10" fill="#ef8f86" opacity="0.6"/>
    <circle cx="194" cy="146" r="10" fill="#ef8f86" opacity="0.6"/>
    <path d="${scallopedArc(150, 128, 66, 66, 200, 340, 6)}Q196 84 176 92Q162 78 150 90Q138 78 124 92Q104 84 88 105Z" fill="${INK}" ${outlined}/>
    <path d="M108 104Q122 93 138 101M162 101Q178 93 192 104" fill="none" stroke="${INK}" stroke-width="9" stroke-linecap="round"/>
    ${eye(123)}${eye(177)}
    ${beard()}
    <path d="M128 176Q150 212 172 176Q150 184 128 176Z" fill="#6b1414" ${outlined}/>
    <path d="M131 178Q150 184 169 178L166 184Q150 190 134 184Z" fill="#fff"/>
    <path d="M140 195Q150 188 160 195Q150 202 140 195Z" fill="#f07f8a"/>
    <path d="M150 162C140 150 112 150 102 172C116 166 132 174 150 170C168 174 184 166 198 172C188 150 160 150 150 162Z" fill="${INK}" stroke="#444" stroke-width="4" stroke-linejoin="round"/>
    <ellipse cx="150" cy="148" rx="16" ry="13" fill="#ec9f78" ${outlined}/>`;
}

function banner() {
  const outlined = `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`;
  return `
    <path d="M52 238L18 242L32 261L18 282L58 282Z" fill="${DARK_GOLD}" ${outlined}/>
    <path d="M248 238L282 242L268 261L282 282L242 282Z" fill="${DARK_GOLD}" ${outlined}/>
    <path d="M38 230Q150 216 262 230L258 280Q150 266 42 280Z" fill="${GOLD}" ${outlined}/>
    <text x="150" y="267" text-anchor="middle" font-family="Bungee" font-size="44" fill="${INK}">ZARVO</text>`;
}

function badge() {
  return `<circle cx="150" cy="140" r="102" fill="${CREAM}" stroke="${INK}" stroke-width="8"/>${face()}`;
}

/** The full mark in a 300 x 300 box. */
function logoArt() {
  return fannedCard(96, 96, -1, "hearts") + fannedCard(204, 96, 1, "spades") + badge() + banner();
}

export const logoSvg = () => svg("0 0 300 300", logoArt());

/**
 * The logo's renderings, for 1x, 2x and 3x screens at 300 logical px; the full one keeps
 * the name the app has always used.
 */
export const LOGO_FILES = [
  { name: "ZarvoLogoSmallBlackBeard-300.png", size: 300 },
  { name: "ZarvoLogoSmallBlackBeard-600.png", size: 600 },
  { name: "ZarvoLogoSmallBlackBeard.png", size: 900 },
];

export function faviconSvg() {
  return svg("32 30 236 236", badge());
}

// The mark's smallest enclosing circle, measured on its drawing (300-unit box).
const MARK_CIRCLE = { cx: 150, cy: 168, r: 178 };

/** App icons on the screen background `teal`, drawn on a 512 grid; `scale` fits the 300-unit mark. */
export function iconSvgs(teal) {
  const icon = (background, scale, centre = { cx: 150, cy: 150 }) => {
    const [x, y] = [256 - centre.cx * scale, 256 - centre.cy * scale];
    return svg("0 0 512 512", `${background}<g transform="translate(${x} ${y}) scale(${scale})">${logoArt()}</g>`);
  };
  const rounded = `<rect width="512" height="512" rx="100" fill="${teal}"/>`;
  const fullBleed = `<rect width="512" height="512" fill="${teal}"/>`;
  // Maskable icons get cropped to any shape: the mark fills the safe zone, the central circle of 40% radius.
  const maskableScale = +((512 * 0.4) / MARK_CIRCLE.r).toFixed(3);
  return [
    { name: "icon-192.png", size: 192, svg: icon(rounded, 1.4) },
    { name: "icon-512.png", size: 512, svg: icon(rounded, 1.4) },
    { name: "maskable-512.png", size: 512, svg: icon(fullBleed, maskableScale, MARK_CIRCLE) },
    { name: "apple-touch-icon-180.png", size: 180, svg: icon(fullBleed, 1.3), opaque: true },
  ];
}
