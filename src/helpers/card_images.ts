import { afterPaint } from "./after_paint";
import { assetUrl, CARD_SIZE } from "./assets";
import { canDrawPictures, decodedPicture } from "./platform";
import { PlayingCard, type CardNumber } from "./playing_card";

let fetchedAhead = false;

/**
 * Fetches all 52 card pictures once per run, without decoding any, so a game goes on where
 * the network does not; the browser's caches keep the files, which take 0.7 MB, where 52
 * decoded pictures would take 164 MB.
 */
export function fetchCardPicturesAhead(): void {
  if (fetchedAhead || typeof Image === "undefined") return;
  fetchedAhead = true;
  for (let card = 0; card < 52; card++) new Image().src = assetUrl(PlayingCard.getImage(card));
}

/** How long a press waits for its card's picture (on a stalled network, say) before showing the card by its file. */
const LONGEST_WAIT_MS = 250;

interface Coming {
  card: CardNumber;
  /** The picture, once decoded; undefined where it could not be. */
  decoding: Promise<ImageBitmap | undefined>;
  /** Set once `decoding` has settled, so a press can take the picture in its own task. */
  decoded: { bitmap: ImageBitmap | undefined } | undefined;
}

/**
 * The one decoded card picture a game screen holds: the card coming, decoded while the press
 * that shows it is down, or ahead of it once the card before is on screen. Its taker hands it
 * to the table's canvas, which lets the one before go, so no other decoded card stays behind (an
 * `<img>`'s stays in the engine's own cache, 4 MB or so a card, for as long as the engine
 * likes), and `release` lets it go once the screen has gone.
 */
export class CardPictures {
  /** `shownHeight`: how high the card is shown, in CSS pixels; its picture is decoded at that size. */
  constructor(private readonly shownHeight: number) {}

  private coming: Coming | undefined = undefined;
  // The card a press has taken, drawn once its picture is in: never decoded again.
  private taken: CardNumber | undefined = undefined;
  private cancelPending = () => {};
  // Asked once a press is on its way; where not, every card is shown by its file.
  private drawable: boolean | undefined = undefined;

  /**
   * Once the frame being made now has been drawn, fetches and decodes the picture of the card
   * `choose` gives, if any by then: the work cannot hold up that frame.
   */
  prepareAfterPaint(choose: () => CardNumber | undefined): void {
    this.cancelPending();
    this.cancelPending = afterPaint(() => this.prepare(choose()));
  }

  /** Fetches and decodes the picture of `card`, if any, now, letting any other go. */
  prepare(card: CardNumber | undefined): void {
    if (card === undefined || card === this.taken || this.coming?.card === card) return;
    if (!(this.drawable ??= canDrawPictures())) return;
    this.drop();
    const coming: Coming = {
      card,
      decoding: decodedPicture(assetUrl(PlayingCard.getImage(card)), drawnCardSize(this.shownHeight)),
      decoded: undefined,
    };
    void coming.decoding.then((bitmap) => (coming.decoded = { bitmap }));
    this.coming = coming;
  }

  /**
   * The decoded picture of `card`, handed over for the taker to draw and close: now, or as a
   * promise while it decodes (from now, if nobody asked for it ahead). Undefined where
   * pictures cannot be decoded, this one could not, or it took too long: the card is then
   * shown by its file.
   */
  take(card: CardNumber): ImageBitmap | Promise<ImageBitmap | undefined> | undefined {
    this.prepare(card);
    const coming = this.coming;
    if (coming?.card !== card) return undefined;
    this.coming = undefined;
    this.taken = card;
    if (coming.decoded) return coming.decoded.bitmap;
    const { decoding } = coming;
    const tooLong = new Promise<undefined>((settle) => setTimeout(settle, LONGEST_WAIT_MS));
    return Promise.race([decoding, tooLong]).then((bitmap) => {
      // The card shows by its file, and its picture goes as it comes.
      if (!bitmap) void decoding.then((late) => late?.close());
      return bitmap;
    });
  }

  release(): void {
    this.cancelPending();
    this.drop();
  }

  private drop(): void {
    // One still decoding is closed as it comes: nobody will draw it.
    void this.coming?.decoding.then((bitmap) => bitmap?.close());
    this.coming = undefined;
  }
}

/**
 * A card's size in device pixels, as high as its box can be (`shownHeight`): as crisp as the
 * screen can show, and no larger than the file, so a card takes 0.35 MB on a 1x screen and
 * 3 MB on a 3x one.
 */
function drawnCardSize(shownHeight: number): { width: number; height: number } {
  const scale = Math.min(1, (shownHeight * devicePixelRatio) / CARD_SIZE.height);
  return { width: Math.round(CARD_SIZE.width * scale), height: Math.round(CARD_SIZE.height * scale) };
}

/**
 * Shows a card's decoded picture on `canvas`, which takes the picture itself (it is closed
 * for the taker): no copy is drawn, so the press does no pixel work on the page's thread.
 * The canvas takes the picture's size, the size it was decoded at; its box is set by CSS.
 */
export function drawCardPicture(canvas: HTMLCanvasElement, picture: ImageBitmap): void {
  const { width, height } = picture;
  if (canvas.width !== width || canvas.height !== height) Object.assign(canvas, { width, height });
  canvas.getContext("bitmaprenderer")?.transferFromImageBitmap(picture);
}

/** Lets go of the picture a canvas shows, which it would otherwise keep until it is collected. */
export function clearCardPicture(canvas: HTMLCanvasElement): void {
  canvas.getContext("bitmaprenderer")?.transferFromImageBitmap(null);
}
