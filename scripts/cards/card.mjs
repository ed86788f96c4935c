// One playing card as an SVG string, 750 x 1050 (poker proportions 5:7).
import { pip, suitColour } from "./suits.mjs";
import { drawFace } from "./faces.mjs";

const CARD_W = 750;
const CARD_H = 1050;
const CENTRE = { x: CARD_W / 2, y: CARD_H / 2 };
const CORNER_RADIUS = 38;

const INDEX_LABEL = { 1: "A", 11: "J", 12: "Q", 13: "K" };
const indexLabel = (rank) => INDEX_LABEL[rank] ?? String(rank);

const COLUMN_X = { L: 235, C: 375, R: 515 };
const TOP_ROW_Y = 240;
const BOTTOM_ROW_Y = 810;
const PIP_SIZE = 124;

// Pip positions for 2..10: column and height, 0 = top row, 1 = bottom row.
const PIP_TABLE = {
  2: "C0 C1",
  3: "C0 C.5 C1",
  4: "L0 R0 L1 R1",
  5: "L0 R0 C.5 L1 R1",
  6: "L0 R0 L.5 R.5 L1 R1",
  7: "L0 R0 C.25 L.5 R.5 L1 R1",
  8: "L0 R0 C.25 L.5 R.5 C.75 L1 R1",
  9: "L0 R0 L.3333 R.3333 C.5 L.6667 R.6667 L1 R1",
  10: "L0 R0 C.1667 L.3333 R.3333 L.6667 R.6667 C.8333 L1 R1",
};

/** Pip centres for a numbered card; pips below the middle are printed upside down. */
function pipLayout(rank) {
  return PIP_TABLE[rank].split(" ").map((code) => {
    const row = Number(code.slice(1));
    return {
      x: COLUMN_X[code[0]],
      y: TOP_ROW_Y + row * (BOTTOM_ROW_Y - TOP_ROW_Y),
      flipped: row > 0.5,
    };
  });
}

function cornerIndex(rank, suit) {
  const label = indexLabel(rank);
  const x = 78;
  // Bungee's "10" is twice as wide as one letter; squeeze it to the column width.
  const squeeze = label.length > 1 ? 0.72 : 1;
  return `<g>
    <text transform="translate(${x} 128) scale(${squeeze} 1)" text-anchor="middle" font-family="Bungee" font-size="110" fill="${suitColour(suit)}">${label}</text>
    ${pip(suit, x, 192, 72)}
  </g>`;
}

function cardCentre(rank, suit) {
  if (rank === 1) return pip(suit, CENTRE.x, CENTRE.y, 300);
  if (rank > 10) return drawFace(rank, suit);
  return pipLayout(rank)
    .map((p) => pip(suit, p.x, p.y, PIP_SIZE, { flipped: p.flipped }))
    .join("\n");
}

export function cardSvg(rank, suit) {
  const index = cornerIndex(rank, suit);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_W}" height="${CARD_H}" viewBox="0 0 ${CARD_W} ${CARD_H}">
  <rect x="2" y="2" width="${CARD_W - 4}" height="${CARD_H - 4}" rx="${CORNER_RADIUS}" fill="#fff" stroke="#a9a9a9" stroke-width="4"/>
  ${cardCentre(rank, suit)}
  ${index}
  <g transform="rotate(180 ${CENTRE.x} ${CENTRE.y})">${index}</g>
</svg>`;
}
