// Suit symbols, each drawn in a 100 x 100 box centred on (50, 50).

export const RED = "#d1202f";
export const INK = "#1a1a1a";

export const SUITS = ["clubs", "diamonds", "hearts", "spades"];

const circle = (cx, cy, r) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

const SUIT_PATHS = {
  hearts: "M50 95C36 80 2 58 2 32C2 15 14 4 28 4C39 4 46 10 50 19C54 10 61 4 72 4C86 4 98 15 98 32C98 58 64 80 50 95Z",
  diamonds: "M50 2Q70 28 90 50Q70 72 50 98Q30 72 10 50Q30 28 50 2Z",
  // An upside-down heart with a flared stem.
  spades:
    "M50 2C64 17 98 39 98 65C98 80 87 88 74 88C64 88 56 83 53 76C54 86 58 93 67 98L33 98C42 93 46 86 47 76" +
    "C44 83 36 88 26 88C13 88 2 80 2 65C2 39 36 17 50 2Z",
  // Three leaves, a filler disc so no white gap shows between them, and the stem.
  clubs:
    circle(50, 27, 22) +
    circle(27, 58, 22) +
    circle(73, 58, 22) +
    circle(50, 52, 14) +
    "M50 55C51 75 56 88 68 98L32 98C44 88 49 75 50 55Z",
};

export const suitColour = (suit) => (suit === "hearts" || suit === "diamonds" ? RED : INK);

function suitPath(suit) {
  return SUIT_PATHS[suit];
}

/** A suit symbol `size` wide centred on (cx, cy); `flipped` turns it upside down. */
export function pip(suit, cx, cy, size, { flipped = false, fill = suitColour(suit), extra = "" } = {}) {
  const turn = flipped ? " rotate(180)" : "";
  return `<path d="${suitPath(suit)}" fill="${fill}" ${extra} transform="translate(${cx} ${cy})${turn} scale(${size / 100}) translate(-50 -50)"/>`;
}
