// Court cards: a bust in a framed panel, printed twice head to head like real court cards.
import { INK, RED, pip, suitColour } from "./suits.mjs";

const BLUE = "#1f4e9c";
const GOLD = "#f2b632";
const SKIN = "#f8d7b4";
const PAPER = "#fdf7ea";

/**
 * In card units. The panel's centre is (150 + 225, 72 + 453) = (375, 525), the middle of the 750 x
 * 1050 card, so the half turn in drawFace lands the second bust inside the same frame.
 */
const PANEL = { x: 150, y: 72, w: 450, h: 906 };
/**
 * 453. The figures are drawn in panel coordinates, x from 0 to 450 and y from 0 to this line;
 * shapes that run on to 470 are cut here by the clip.
 */
const HALF_H = PANEL.h / 2;

// Red suits dress in red with blue trim, black suits the other way round.
const dress = (suit) => (suitColour(suit) === RED ? { robe: RED, accent: BLUE } : { robe: BLUE, accent: RED });

/**
 * `extra` is raw attribute text. Without a stroke in it, the circle takes the ink outline set on
 * the group in half().
 */
const dot = (cx, cy, r, fill, extra = "") => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;

// Shoulders, cut off by the panel's middle line.
const SHOULDERS = "M34 470L36 400Q40 322 150 292L225 304L300 292Q410 322 414 400L416 470Z";
const shoulders = (fill) => `<path d="${SHOULDERS}" fill="${fill}"/>`;
/**
 * Drawn again over the clipped stripes, which would otherwise cover the inner half of the robe's
 * outline.
 */
const robeOutline = `<path d="${SHOULDERS}" fill="none"/>`;
// Stripes and panels on the robe, kept inside its outline.
const onRobe = (shapes) => `<g clip-path="url(#robe)">${shapes}</g>${robeOutline}`;

// A bent arm ending in a hand at (x, 408); `side` is -1 for the viewer's left, 1 for the right.
function arm(x, side, sleeve) {
  // Mirrors an offset about the hand: m(20) is 405 for arm(385, 1) and 50 for arm(70, -1), so one
  // set of numbers draws either arm.
  const m = (dx) => x + dx * side;
  return (
    `<path d="M${m(-40)} 312Q${m(16)} 326 ${m(20)} 380L${m(-18)} 384Q${m(-24)} 350 ${m(-56)} 336Z" fill="${sleeve}"/>` +
    `<path d="M${m(-19)} 380L${m(20)} 376L${m(22)} 392L${m(-19)} 396Z" fill="${GOLD}"/>` +
    `<ellipse cx="${x}" cy="408" rx="20" ry="17" fill="${SKIN}"/>`
  );
}

const neck = `<path d="M195 250L195 305Q225 320 255 305L255 250Z" fill="${SKIN}"/>`;
const head = `<ellipse cx="225" cy="205" rx="58" ry="70" fill="${SKIN}"/>`;
const nose = `<path d="M226 200Q216 228 224 236Q230 238 235 233" fill="none" stroke-width="3.5"/>`;

function eyes({ lashes = false } = {}) {
  // x is the eye's centre. The pupil turns the stroke off, since the inherited width of 4 would
  // grow its radius from 5 to 7.
  const eye = (x) =>
    `<path d="M${x - 13} 198Q${x} 188 ${x + 13} 198Q${x} 205 ${x - 13} 198Z" fill="#fff" stroke-width="3"/>` +
    dot(x, 197, 5, INK, 'stroke="none"') +
    (lashes ? `<path d="M${x - 13} 197L${x - 19} 191M${x + 13} 197L${x + 19} 191" stroke-width="3"/>` : "");
  const brow = (x) => `<path d="M${x - 14} 181Q${x} 170 ${x + 14} 181" fill="none" stroke-width="4"/>`;
  // The eyes sit 23 either side of 225, the middle of the 450-wide panel and of the head.
  return eye(202) + eye(248) + brow(202) + brow(248);
}

function king({ robe, accent }) {
  const beard = "#ecebe6";
  // The shaft is centred on x = 385, the same x given to arm() below, so the hand falls on its
  // line. Move both together.
  const sceptre =
    `<path d="M378 90L378 470L392 470L392 90Z" fill="${GOLD}"/>` +
    dot(385, 78, 20, GOLD) +
    `<path d="M385 34L385 58M375 44L395 44" stroke-width="6" fill="none"/>` +
    dot(385, 78, 7, accent, 'stroke="none"');
  // Ermine lapels down the open front of the robe.
  const lapel = (side) => {
    // Mirrors about the middle of the robe: m(26) is 251 on one side and 199 on the other, the two
    // edges of the gold chest panel.
    const m = (dx) => 225 + dx * side;
    const tails = [330, 380, 430]
      .map((y, i) => `<path d="M${m(44 - (i % 2) * 8)} ${y}l-5 14h10Z" fill="${INK}" stroke="none"/>`)
      .join("");
    return (
      `<path d="M${m(58)} 298L${m(26)} 314L${m(26)} 470L${m(66)} 470Q${m(78)} 380 ${m(58)} 298Z" fill="#fff"/>` + tails
    );
  };
  const chest =
    `<path d="M199 314L251 314L251 470L199 470Z" fill="${GOLD}"/>` +
    [350, 395, 440].map((y) => dot(225, y, 9, accent)).join("") +
    lapel(-1) +
    lapel(1);
  // Painted before the head, which covers the inner part of both ellipses and leaves the hair
  // showing at the sides.
  const hair = `<ellipse cx="166" cy="222" rx="22" ry="48" fill="${beard}"/><ellipse cx="284" cy="222" rx="22" ry="48" fill="${beard}"/>`;
  const beardShape =
    `<path d="M168 212Q160 312 225 352Q290 312 282 212Q270 262 225 264Q180 262 168 212Z" fill="${beard}"/>` +
    `<path d="M200 285Q205 315 218 330M250 285Q245 315 232 330M225 290L225 335" fill="none" stroke-width="2.5"/>`;
  const moustache = `<path d="M225 240Q204 230 184 252Q206 248 225 254Q244 248 266 252Q246 230 225 240Z" fill="${beard}"/>`;
  // The balls are centred 2 above the crown's four points, so a changed point needs its ball
  // changed too. Of the three jewels on the band, the middle one takes the accent colour and the
  // outer two the robe's.
  const crown =
    `<path d="M163 150L163 66L191 104L207 52L225 96L243 52L259 104L287 66L287 150Z" fill="${GOLD}"/>` +
    [
      [163, 64],
      [207, 50],
      [243, 50],
      [287, 64],
    ]
      .map(([x, y]) => dot(x, y, 8, GOLD))
      .join("") +
    `<rect x="163" y="124" width="124" height="26" fill="${GOLD}"/>` +
    [185, 225, 265].map((x, i) => dot(x, 137, 8, i === 1 ? accent : robe)).join("");
  // SVG paints in order, later shapes over earlier ones. The robe hides the lower sceptre and the
  // arm comes after it; the beard must follow the head, and the crown comes last to cover the top
  // of the skull.
  return (
    sceptre +
    shoulders(robe) +
    neck +
    chest +
    arm(385, 1, robe) +
    hair +
    head +
    eyes() +
    nose +
    beardShape +
    moustache +
    crown
  );
}

function queen({ robe, accent }) {
  const hairColour = "#f5cf4a";
  const hair =
    `<path d="M152 200Q146 116 225 114Q304 116 298 200Q302 290 330 340L120 340Q148 290 152 200Z" fill="${hairColour}"/>` +
    `<path d="M165 230Q160 290 140 330M285 230Q290 290 310 330" fill="none" stroke-width="2.5"/>`;
  // Lace collar: a row of scallops along the neckline.
  const lace = Array.from({ length: 9 }, (_, i) => {
    // t runs from 0 to 1 over nine scallops. The ends are at (120, 328) and (330, 328), and the
    // middle one, t = 0.5, is at (225, 310): the row arches upwards.
    const t = i / 8;
    const x = 120 + t * 210;
    const y = 328 - Math.sin(t * Math.PI) * 18;
    return dot(x.toFixed(1), y.toFixed(1), 16, "#fff");
  }).join("");
  const pearls = Array.from({ length: 9 }, (_, i) => {
    // The same spacing as the lace, but the sine is added, so the string sags: from (190, 300)
    // through (225, 314) to (260, 300).
    const t = i / 8;
    return dot((190 + t * 70).toFixed(1), (300 + Math.sin(t * Math.PI) * 14).toFixed(1), 5, "#fff", 'stroke-width="2"');
  }).join("");
  const bodice =
    `<path d="M190 345L260 345L250 470L200 470Z" fill="${accent}"/>` +
    [380, 415, 450]
      .map((y) => `<path d="M225 ${y - 12}l10 12l-10 12l-10 -12Z" fill="${GOLD}" stroke-width="2.5"/>`)
      .join("");
  const lips = `<path d="M212 250Q225 243 238 250Q225 261 212 250Z" fill="${RED}" stroke-width="2.5"/>`;
  const cheeks = dot(190, 232, 9, "#f3a6a0", 'stroke="none"') + dot(260, 232, 9, "#f3a6a0", 'stroke="none"');
  const fringe = `<path d="M168 175Q180 132 225 130Q270 132 282 175Q260 150 225 150Q190 150 168 175Z" fill="${hairColour}"/>`;
  const crown =
    `<path d="M172 142L172 104Q186 118 198 92Q212 116 225 78Q238 116 252 92Q264 118 278 104L278 142Z" fill="${GOLD}"/>` +
    [
      [172, 100],
      [198, 88],
      [225, 74],
      [252, 88],
      [278, 100],
    ]
      .map(([x, y]) => dot(x, y, 6, "#fff"))
      .join("") +
    dot(225, 124, 8, robe);
  const flower =
    `<path d="M70 404Q76 320 98 238" fill="none" stroke="#2f7d32" stroke-width="6"/>` +
    `<path d="M84 310Q58 296 56 272Q82 278 84 310Z" fill="#4caf50" stroke-width="3"/>` +
    [0, 72, 144, 216, 288]
      .map((a) => {
        // Degrees to radians, measured clockwise from the top, since x uses the sine and y
        // subtracts the cosine. Petal 0 is at (98, 215) and petal 72 at about (114.2, 226.7), both
        // 17 from the flower's centre.
        const r = (a * Math.PI) / 180;
        return dot(
          (98 + Math.sin(r) * 17).toFixed(1),
          (232 - Math.cos(r) * 17).toFixed(1),
          13,
          accent,
          'stroke-width="3"',
        );
      })
      .join("") +
    dot(98, 232, 9, GOLD, 'stroke-width="3"');
  // The hair goes first so that the robe covers its lower ends. The arm goes last: its hand at
  // (70, 408) covers the foot of the stem at (70, 404), so the flower looks held.
  return (
    hair +
    shoulders(robe) +
    bodice +
    neck +
    pearls +
    lace +
    head +
    cheeks +
    eyes({ lashes: true }) +
    nose +
    lips +
    fringe +
    crown +
    flower +
    arm(70, -1, robe)
  );
}

function jack({ robe, accent }) {
  // The pole spans x = 379 to 391, centred on the 385 passed to arm() below, as with the king's
  // sceptre.
  const halberd =
    `<path d="M379 60L379 470L391 470L391 60Z" fill="#8b5a2b"/>` +
    `<path d="M385 20L396 62L374 62Z" fill="#d9dee4"/>` +
    `<path d="M391 76Q430 80 434 124Q414 110 391 114Z" fill="#d9dee4"/>` +
    `<path d="M379 80Q356 90 352 108L379 104Z" fill="#d9dee4"/>`;
  // The stripes run from y = 280 to 480, beyond the robe at both ends; the clip in onRobe trims
  // them to its shape.
  const tunic = onRobe(
    [60, 130, 298, 368]
      .map((x) => `<rect x="${x}" y="280" width="24" height="200" fill="${accent}" stroke="none"/>`)
      .join(""),
  );
  // The short strokes start near the collar's lower edge and rise 18, as pleats. Their points
  // follow the curve by hand, so a new curve needs new points.
  const collar =
    `<path d="M140 300Q225 350 310 300L318 326Q225 378 132 326Z" fill="${GOLD}"/>` +
    [
      [160, 326],
      [192, 340],
      [225, 345],
      [258, 340],
      [290, 326],
    ]
      .map(([x, y]) => `<path d="M${x} ${y}v-18" stroke-width="3"/>`)
      .join("");
  const hairColour = "#7a4a20";
  const curls = [
    [170, 212],
    [166, 244],
    [280, 212],
    [284, 244],
  ]
    .map(([x, y]) => dot(x, y, 16, hairColour))
    .join("");
  const moustache =
    `<path d="M206 246Q225 236 244 246Q225 244 206 246Z" fill="${hairColour}" stroke-width="3"/>` +
    `<path d="M210 256Q225 266 240 256" fill="none" stroke-width="3.5"/>`;
  const hat =
    `<path d="M170 150Q166 84 225 80Q284 84 280 150Z" fill="${accent}"/>` +
    `<path d="M146 150Q225 118 304 150Q225 176 146 150Z" fill="${accent}"/>` +
    `<path d="M168 140Q225 122 282 140L282 152Q225 136 168 152Z" fill="${GOLD}" stroke-width="3"/>` +
    // A sweeping feather tucked in the hat band.
    `<path d="M262 130Q300 60 352 46Q330 92 274 140Z" fill="#fff"/>` +
    `<path d="M268 134Q304 82 346 52" fill="none" stroke-width="2.5"/>`;
  // The curls come before the head, which hides their inner sides, and the hat comes last, over
  // the hairline.
  return (
    halberd +
    shoulders(robe) +
    tunic +
    neck +
    collar +
    arm(385, 1, robe) +
    curls +
    head +
    eyes() +
    nose +
    moustache +
    hat
  );
}

/**
 * Keyed by rank. Another rank finds no function and the call in half() throws; cardCentre sends
 * only ranks above 10 here.
 */
const FIGURES = { 11: jack, 12: queen, 13: king };

/**
 * The group gives the figure's shapes their default ink outline and cuts them at the middle line.
 * The suit pip stands outside it, so it gets neither the outline nor the clip.
 */
function half(rank, suit) {
  return `<g stroke="${INK}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round" clip-path="url(#half)">
    ${FIGURES[rank](dress(suit))}
  </g>
  ${pip(suit, 52, 58, 60)}`;
}

/** The framed court panel for rank 11 (J), 12 (Q) or 13 (K). */
export function drawFace(rank, suit) {
  const { x, y, w, h } = PANEL;
  // Moves panel coordinates onto the card: the head's centre (225, 205) goes to (375, 277), and
  // the half turn below puts its twin at (375, 773).
  const top = `<g transform="translate(${x} ${y})">${half(rank, suit)}</g>`;
  // The clip rectangle starts at 0, 0 because a clip path is measured in the coordinates of the
  // element that uses it, so it moves and turns with each half. The middle line and frames come
  // after both halves, to cover their cut edges.
  return `<defs>
    <clipPath id="half"><rect x="0" y="0" width="${w}" height="${HALF_H}"/></clipPath>
    <clipPath id="robe"><path d="${SHOULDERS}"/></clipPath>
  </defs>
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="${PAPER}"/>
  ${top}
  <g transform="rotate(180 ${x + w / 2} ${y + HALF_H})">${top}</g>
  <path d="M${x} ${y + HALF_H}H${x + w}" stroke="${INK}" stroke-width="4"/>
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="none" stroke="${INK}" stroke-width="5"/>
  <rect x="${x + 10}" y="${y + 10}" width="${w - 20}" height="${h - 20}" rx="8" fill="none" stroke="${suitColour(suit)}" stroke-width="2.5"/>`;
}
