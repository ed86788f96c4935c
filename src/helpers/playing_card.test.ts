/*
 * Checks the card lookups from number to phrase, picture path, rule text and spoken name. The
 * cases sit on the edges of the numbering, where rank and suit change over: 0, 12, 13 and 51. Rule
 * texts are looked up by rank number, while the other lookups take a card number.
 */
import { describe, expect, it } from "vitest";
import { PlayingCard } from "./playing_card";

describe("PlayingCard.getPhrase", () => {
  // The four kings are the multiples of 13. Negative numbers still wrap to a rank: -1 becomes 12,
  // the queen's phrase, and -13 becomes 0, the king's.
  it.each([
    [0, "King - make a rule"],
    [13, "King - make a rule"],
    [26, "King - make a rule"],
    [39, "King - make a rule"],
    [1, "Ace - waterfall"],
    [14, "Ace - waterfall"],
    [2, "Two - you"],
    [3, "Three - me"],
    [4, "Four - floor"],
    [5, "Five - guys"],
    [6, "Six - chicks"],
    [7, "Seven - heaven"],
    [8, "Eight - pick a mate"],
    [9, "Nine - bust a rhyme"],
    [10, "Ten - Categories"],
    [11, "Never have I ever"],
    [12, "Questions"],
    [51, "Questions"],
    [-1, "Questions"],
    [-13, "King - make a rule"],
  ])("card %i is %j", (card, phrase) => {
    expect(PlayingCard.getPhrase(card)).toBe(phrase);
  });
});

describe("PlayingCard.getImage", () => {
  // Suit is the number divided by 13, rounded down, and rank the remainder: 33 is 2 * 13 + 7, the
  // seven of the third suit. A remainder of 0 is written as 13.
  it.each([
    [0, "assets/13_of_clubs.png"],
    [13, "assets/13_of_diamonds.png"],
    [26, "assets/13_of_hearts.png"],
    [39, "assets/13_of_spades.png"],
    [12, "assets/12_of_clubs.png"],
    [25, "assets/12_of_diamonds.png"],
    [38, "assets/12_of_hearts.png"],
    [51, "assets/12_of_spades.png"],
    [1, "assets/1_of_clubs.png"],
    [33, "assets/7_of_hearts.png"],
  ])("card %i shows %s", (card, path) => {
    expect(PlayingCard.getImage(card)).toBe(path);
  });

  it("gives 52 different paths, each rank 1..13 once per suit", () => {
    const paths = Array.from({ length: 52 }, (_, card) => PlayingCard.getImage(card));
    // The pattern below allows 13 * 4 = 52 paths, so 52 different ones that match it must cover
    // each combination once.
    expect(new Set(paths).size).toBe(52);
    for (const path of paths) {
      expect(path).toMatch(/^assets\/([1-9]|1[0-3])_of_(clubs|diamonds|hearts|spades)\.png$/);
    }
  });
});

describe("PlayingCard.getDescription", () => {
  it("keeps the texts character for character", () => {
    expect(PlayingCard.getDescription(1)).toContain("stopped can, the next player");
    // An exact match, so the space at the end of the text counts too.
    expect(PlayingCard.getDescription(2)).toBe(
      "The player who drew the two gets to nominate someone and they must drink. ",
    );
    expect(PlayingCard.getDescription(11)).toBe(
      'Never have I ever. Player who drew the card says "Never have I ever (something)". Everyone who has done that must drink.',
    );
    expect(PlayingCard.getDescription(12)).toContain("a question.The person who was asked");
  });

  it("has one distinct text for each rank number 1..12 and none elsewhere", () => {
    const texts = Array.from({ length: 12 }, (_, i) => PlayingCard.getDescription(i + 1));
    // Checked before the distinct count, because a single undefined would still count as one of
    // the 12 values.
    expect(texts.every((text) => typeof text === "string" && text.length > 0)).toBe(true);
    expect(new Set(texts).size).toBe(12);
    // The king has no entry under either of his numbers, 0 as a rank or 13 as in the file names.
    for (const outside of [0, 13, -1, 1.5]) {
      expect(PlayingCard.getDescription(outside)).toBeUndefined();
    }
  });
});

describe("PlayingCard.getName", () => {
  it.each([
    [33, "Seven of hearts"],
    [0, "King of clubs"],
    [51, "Queen of spades"],
    [14, "Ace of diamonds"],
  ])("card %i is %s", (card, name) => {
    expect(PlayingCard.getName(card)).toBe(name);
  });
});
