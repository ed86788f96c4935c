// The game screen's draw with no framework, on the app's own game page as its build wrote it
// (page.mjs takes the app's scripts out and puts this one in): each draw changes by hand what
// the app's render changes, with the app's own deck and rules. Its 52 pictures are all
// decoded ahead and held, which no memory limit allows the app: the harder side to draw against.
import { GameState } from "../../src/game/game_state.ts";
import { CryptoRandom } from "../../src/game/random.ts";
import { afterPaint } from "../../src/helpers/after_paint.ts";
import { assetUrl, CARD_SIZE } from "../../src/helpers/assets.ts";
import { PlayingCard } from "../../src/helpers/playing_card.ts";

function find<T extends Element>(selector: string): T {
  const element = document.querySelector<T>(selector);
  if (!element) throw new Error(`the game page has no ${selector}`);
  return element;
}

const kings = find<HTMLElement>(".game__kings");
const picture = find<HTMLImageElement>('img[elementtiming="card-picture"]');
const phrase = find<HTMLElement>(".game__phrase");
const button = find<HTMLButtonElement>(".game__bottom .animated-button");
const spoken = find<HTMLElement>('[aria-live="polite"]');

/** Writes an element's one text node, and only when its text changes, as the app's render does. */
function writeText(element: HTMLElement, text: string) {
  const node = element.firstChild;
  if (!(node instanceof Text)) element.textContent = text;
  else if (node.data !== text) node.data = text;
}

const random = new CryptoRandom();
let game = new GameState(random);
const decodedAhead: HTMLImageElement[] = [];
afterPaint(() => {
  for (let card = 0; card < 52; card++) {
    const image = new Image();
    image.decoding = "async";
    image.src = assetUrl(PlayingCard.getImage(card));
    image.decode().catch(() => undefined);
    decodedAhead.push(image);
  }
});

function draw() {
  // No Game Over here: the next press begins a fresh deck, so the button stays "Draw Card".
  if (game.gameOver) game = new GameState(random);
  const firstOfGame = game.lastCard === undefined;
  game.draw();
  const card = game.lastCard;
  if (card === undefined) throw new Error("a draw left no card");
  const name = PlayingCard.getName(card);
  writeText(kings, `Kings remaining: ${game.kingCardsRemaining}`);
  if (firstOfGame) {
    // The logo's renderings give way to the card's one picture, in the card's shape.
    for (const attribute of ["srcset", "sizes", "fetchpriority"]) picture.removeAttribute(attribute);
    picture.width = CARD_SIZE.width;
    picture.height = CARD_SIZE.height;
  }
  picture.src = assetUrl(game.imagePath);
  picture.alt = name;
  writeText(phrase, game.phrase);
  // Spoken once the frame that shows the card is drawn, as the app's announcer does.
  const message = `${name}. ${game.phrase}`;
  afterPaint(() => writeText(spoken, message));
}

// The raised button's press: its face sinks while held and moves back (30 ms, by the
// stylesheet) as the press ends, which draws; a press belongs to the pointer that began it.
let pointer: number | null = null;
button.addEventListener("pointerdown", (event) => {
  if (pointer !== null || (event.pointerType === "mouse" && event.button !== 0)) return;
  pointer = event.pointerId;
  // Touch captures the pointer implicitly; let it go so a finger sliding off is noticed.
  if (button.hasPointerCapture(event.pointerId)) button.releasePointerCapture(event.pointerId);
  button.setAttribute("data-pressed", "");
});
const release = (event: PointerEvent) => {
  if (event.pointerId !== pointer) return;
  pointer = null;
  button.removeAttribute("data-pressed");
  draw();
};
for (const type of ["pointerup", "pointercancel", "pointerleave"] as const) button.addEventListener(type, release);
// Cancelling the touch's end spares its emulated mouse events and click, as the app does.
button.addEventListener("touchend", (event) => {
  if (event.cancelable) event.preventDefault();
});
