import { LOGO_PATH } from "../helpers/assets";
import { isKing, PlayingCard, type CardNumber } from "../helpers/playing_card";
import type { RandomSource } from "./random";

/**
 * One game, from the first draw to the last king. Mutable on purpose: the screen's
 * handler changes these fields and then asks for a rebuild. A new game is a new object.
 */
export class GameState {
  buttonText = "Draw Card";
  phrase = "Draw a card to begin the game";
  gameOver = false;
  readonly deck: CardNumber[] = Array.from({ length: 52 }, (_, card) => card);
  cardsRemaining = 52;
  kingCardsRemaining = 4;
  imagePath = LOGO_PATH;
  /** The card last drawn, or undefined before the first draw. */
  lastCard: CardNumber | undefined = undefined;

  /** The place in the deck of the card the next draw takes, once chosen ahead of it. */
  private chosen: number | undefined = undefined;

  constructor(readonly random: RandomSource) {}

  /**
   * Chooses, at random, the undrawn card the next draw takes, so its picture can be made
   * ready while the player's finger is still down; the same card until that draw.
   */
  chooseNextCard(): CardNumber {
    if (this.gameOver) {
      // Drawing on would take cards from a finished game and break its counts.
      throw new Error("The game is over: no card can be drawn");
    }
    if (this.chosen === undefined) {
      const index = this.random.nextInt(this.cardsRemaining);
      if (this.deck[index] === undefined) {
        // A source that broke its [0, n) promise would draw a card that is not there.
        throw new RangeError(`The random source gave place ${index} of ${this.cardsRemaining} cards`);
      }
      this.chosen = index;
    }
    return this.deck[this.chosen]!;
  }

  /** Draws the chosen card, or one undrawn card at random; returns true when it was the last king. */
  draw(): boolean {
    const card = this.chooseNextCard();
    const index = this.chosen!;
    this.chosen = undefined;
    this.imagePath = PlayingCard.getImage(card);
    this.cardsRemaining -= 1;
    if (isKing(card)) this.kingCardsRemaining -= 1;
    this.deck.splice(index, 1);
    this.phrase = PlayingCard.getPhrase(card);
    this.lastCard = card;
    if (this.kingCardsRemaining === 0) {
      this.buttonText = "Restart Game";
      this.gameOver = true;
      return true;
    }
    return false;
  }
}
