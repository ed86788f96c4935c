import { RANK_NAMES } from "./rank_names";

/** A card number is 0..51: rank = number mod 13 (0 = king, 1 = ace ... 12 = queen), suit = number div 13. */
export type CardNumber = number;

const PHRASES: readonly string[] = [
  "King - make a rule",
  "Ace - waterfall",
  "Two - you",
  "Three - me",
  "Four - floor",
  "Five - guys",
  "Six - chicks",
  "Seven - heaven",
  "Eight - pick a mate",
  "Nine - bust a rhyme",
  "Ten - Categories",
  "Never have I ever",
  "Questions",
];

// Keyed by rank number 1..12; the king's rule lives in the how-to-play welcome text.
const DESCRIPTIONS: ReadonlyMap<number, string> = new Map([
  [
    1,
    "Everyone starts drinking. The player who drew the ace can stop drinking whenever they want, but only after they have stopped can, the next player stop drinking. Each player has to wait for the person to their right to stop drinking before they can stop.",
  ],
  [2, "The player who drew the two gets to nominate someone and they must drink. "],
  [3, "The player who drew the card must drink."],
  [4, "Everyone races to touch the floor. The last person to touch the floor has to drink."],
  [5, "All guys drink."],
  [6, "All girls drink."],
  [7, "Everyone raises their arms in the sky. Last person to do so must drink."],
  [8, "Whenever the person who drew the eight drinks, the person chosen as their mate has to drink, and vice versa."],
  [
    9,
    "The player who drew the nine needs to say a word and everyone makes turns saying a word that rhymes. The first person to fumble has to drink.",
  ],
  [
    10,
    "The player who drew the ten needs to choose a category, such as NFL teams. Everyone makes turns naming an item of that category. The first person to fumble has to drink.",
  ],
  [
    11,
    'Never have I ever. Player who drew the card says "Never have I ever (something)". Everyone who has done that must drink.',
  ],
  [
    12,
    "The player who drew the card asks a random person a question.The person who was asked then has to ask a random person a question, and this continues until someone answers or fails to ask a question.",
  ],
]);

const SUIT_NAME_PARTS: readonly string[] = ["_of_clubs.png", "_of_diamonds.png", "_of_hearts.png", "_of_spades.png"];

const SUIT_NAMES: readonly string[] = ["clubs", "diamonds", "hearts", "spades"];

/**
 * Non-negative remainder, so getPhrase gives any integer a rank, a negative one too. Only
 * 0..51 have a suit: getImage and getName take card numbers in that range.
 */
function rankOf(card: CardNumber): number {
  return ((card % 13) + 13) % 13;
}

export function isKing(card: CardNumber): boolean {
  return rankOf(card) === 0;
}

/** Fixed lookups of the card rules; never instantiated. */
export class PlayingCard {
  private constructor() {}

  static getPhrase(card: CardNumber): string {
    return PHRASES[rankOf(card)]!; // a rank is 0..12, one phrase each
  }

  static getImage(card: CardNumber): string {
    const rank = rankOf(card);
    // The king is number 13 in file names, never 0.
    const prefix = "assets/" + (rank === 0 ? 13 : rank);
    return prefix + SUIT_NAME_PARTS[Math.floor(card / 13)];
  }

  /** The long rule of a rank number 1..12; undefined for anything else. */
  static getDescription(rankNumber: number): string | undefined {
    return DESCRIPTIONS.get(rankNumber);
  }

  /** Spoken name of a card, used as the picture's text alternative: "Seven of hearts". */
  static getName(card: CardNumber): string {
    return `${RANK_NAMES[rankOf(card)]} of ${SUIT_NAMES[Math.floor(card / 13)]}`;
  }
}
