// Apart from the card rules, so the page titles take these words without the rules' tables.
/** The word of each rank, by rank: 0 is the king, 1 the ace, 2 to 10 the numbers, 11 the jack, 12 the queen. */
export const RANK_NAMES: readonly string[] = [
  "King",
  "Ace",
  "Two",
  "Three",
  "Four",
  "Five",
  "Six",
  "Seven",
  "Eight",
  "Nine",
  "Ten",
  "Jack",
  "Queen",
];
