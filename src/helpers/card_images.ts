import { afterPaint } from "./after_paint";
import { assetUrl } from "./assets";
import { decoded } from "./platform";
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

/**
 * The decoded card pictures one game screen holds: the card coming, decoded ahead of the
 * press that shows it, and the one shown. Each takes 3 MB decoded, so no more are kept, and
 * `release` lets them all go once the screen has gone.
 */
export class CardPictures {
  private readonly held = new Map<CardNumber, HTMLImageElement>();
  private cancelPending = () => {};

  /**
   * Once the frame being made now has been drawn, fetches and decodes the picture of the card
   * `choose` gives, if any by then, dropping the oldest beyond two: the work cannot hold up
   * that frame.
   */
  prepareAfterPaint(choose: () => CardNumber | undefined): void {
    this.cancelPending();
    this.cancelPending = afterPaint(() => this.prepare(choose()));
  }

  private prepare(card: CardNumber | undefined): void {
    if (card === undefined || this.held.has(card) || typeof Image === "undefined") return;
    const image = new Image();
    image.decoding = "async";
    image.src = assetUrl(PlayingCard.getImage(card));
    // A picture that fails here is fetched again when shown; nothing to report.
    decoded(image).catch(() => undefined);
    this.held.set(card, image);
    for (const old of this.held.keys()) {
      if (this.held.size <= 2) break;
      this.held.delete(old);
    }
  }

  release(): void {
    this.cancelPending();
    this.held.clear();
  }
}
