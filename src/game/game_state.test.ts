/*
 * Plays whole and partial games with controlled sources of randomness and checks that the deck,
 * the king count and the displayed fields agree. A source picks a place in the undrawn deck, not a
 * card; the two coincide only until a lower card has gone. Full games run through a helper that
 * draws until the game reports its end and works out each card from what left the deck, so it
 * needs a game that is not yet over.
 */
import { describe, expect, it } from "vitest";
import { isKing, PlayingCard } from "../helpers/playing_card";
import { LOGO_PATH } from "../helpers/assets";
import { GameState } from "./game_state";
import type { RandomSource } from "./random";

/**
 * `pick` receives the number of undrawn cards and its answer is passed on unchecked, which lets a
 * test return a place outside the deck.
 */
const always = (pick: (n: number) => number): RandomSource => ({ nextInt: pick });

/** A small seeded generator (mulberry32): the same seed replays the same games. */
function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    nextInt(n) {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = Math.imul(state ^ (state >>> 15), state | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The last `>>> 0` makes the value unsigned; a negative one would give a negative place.
      // Divided by 2 ** 32 it lies from 0 up to but not including 1, so the result is 0 to n - 1:
      // with n = 52, a value of 2 ** 31 gives 26.
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * n);
    },
  };
}

function expectInvariants(game: GameState, message?: string) {
  expect(game.deck, message).toHaveLength(game.cardsRemaining);
  expect(game.deck.filter(isKing), message).toHaveLength(game.kingCardsRemaining);
  // The deck is copied because `sort` works in place and would otherwise put the game's own deck
  // in order, so the check could not fail. The comparator is needed because the default order is
  // by text, with 10 before 2.
  expect(
    [...game.deck].sort((a, b) => a - b),
    message,
  ).toEqual(game.deck);
  expect(game.gameOver, message).toBe(game.kingCardsRemaining === 0);
  if (game.gameOver) expect(game.buttonText, message).toBe("Restart Game");
}

/** Plays to the end; returns the cards in the order drawn. `afterEachDraw` looks at the game after every draw. */
function playOut(game: GameState, afterEachDraw: (game: GameState) => void = () => undefined): number[] {
  const drawn: number[] = [];
  let ended = false;
  while (!ended) {
    // Taken before the draw, which removes the card from the deck; the one card in this set that
    // the deck then lacks is the card drawn.
    const before = new Set(game.deck);
    ended = game.draw();
    const card = [...before].find((c) => !game.deck.includes(c));
    if (card === undefined) throw new Error("a draw took no card");
    drawn.push(card);
    afterEachDraw(game);
  }
  return drawn;
}

function lastOf(drawn: number[]): number {
  const card = drawn.at(-1);
  // Compared with `undefined` because card 0 is a real card and falsy.
  if (card === undefined) throw new Error("no card was drawn");
  return card;
}

describe("GameState", () => {
  it("starts with the logo, the prompt and a full ordered deck", () => {
    const game = new GameState(always(() => 0));
    expect(game.imagePath).toBe(LOGO_PATH);
    expect(game.phrase).toBe("Draw a card to begin the game");
    expect(game.buttonText).toBe("Draw Card");
    expect(game.gameOver).toBe(false);
    expect(game.cardsRemaining).toBe(52);
    expect(game.kingCardsRemaining).toBe(4);
    expect(game.deck).toEqual(Array.from({ length: 52 }, (_, i) => i));
  });

  it("draws a king: counts it down and shows its phrase and picture", () => {
    const game = new GameState(always(() => 13));
    expect(game.draw()).toBe(false);
    expect(game.kingCardsRemaining).toBe(3);
    expect(game.phrase).toBe("King - make a rule");
    expect(game.imagePath).toBe("assets/13_of_diamonds.png");
    expect(game.deck).not.toContain(13);
    expectInvariants(game);
  });

  it("draws any other card without touching the king count", () => {
    const game = new GameState(always(() => 7));
    game.draw();
    expect(game.kingCardsRemaining).toBe(4);
    expect(game.cardsRemaining).toBe(51);
    expect(game.phrase).toBe("Seven - heaven");
    expect(game.imagePath).toBe("assets/7_of_clubs.png");
  });

  it.each([
    {
      place: "first",
      // The lowest undrawn card goes each time, so the cards run 0, 1, 2 and on to 39, the fourth
      // king, and 12 stay undrawn.
      pick: () => 0,
      drawn: Array.from({ length: 40 }, (_, i) => i),
      picture: "assets/13_of_spades.png",
    },
    {
      place: "last",
      // The highest undrawn card goes each time, from 51 down. Card 0 is itself a king, so the
      // game lasts until the deck is empty.
      pick: (n: number) => n - 1,
      drawn: Array.from({ length: 52 }, (_, i) => 51 - i),
      picture: "assets/13_of_clubs.png",
    },
  ])(
    "with a source that always picks the $place place, draws $drawn.length cards in order and ends on $picture",
    ({ pick, drawn, picture }) => {
      const game = new GameState(always(pick));
      expect(playOut(game, expectInvariants)).toEqual(drawn);
      expect(game.cardsRemaining).toBe(52 - drawn.length);
      expect(game.imagePath).toBe(picture);
      expect(game.phrase).toBe("King - make a rule");
      expect(game.kingCardsRemaining).toBe(0);
      expect(game.buttonText).toBe("Restart Game");
    },
  );

  it("refuses a draw after the game is over and keeps the last draw's fields", () => {
    const game = new GameState(always(() => 0));
    playOut(game);
    // A spread is shallow, so the deck gets its own copy; a shared array would change on both
    // sides and hide a card lost in the refused draw.
    const snapshot = { ...game, deck: [...game.deck] };
    expect(() => game.draw()).toThrow(/game is over/);
    expect({ ...game, deck: [...game.deck] }).toEqual(snapshot);
  });

  it("refuses a place outside the undrawn deck and leaves the game as it was", () => {
    // With n cards the last place is n - 1, so n is the first one out of range: 52 for a full
    // deck.
    const game = new GameState(always((n) => n));
    expect(() => game.draw()).toThrow(RangeError);
    expect(game.cardsRemaining).toBe(52);
    expect(game.deck).toHaveLength(52);
    expect(game.lastCard).toBeUndefined();
  });

  it("draws the card chosen ahead of it, asking the source once, and chooses afresh for the next draw", () => {
    const places = [5, 0];
    const asked: number[] = [];
    const game = new GameState(always((n) => (asked.push(n), places.shift()!)));
    expect(game.chooseNextCard()).toBe(5);
    expect(game.chooseNextCard()).toBe(5);
    expect(game.cardsRemaining).toBe(52);
    game.draw();
    expect(game.lastCard).toBe(5);
    game.draw();
    expect(game.lastCard).toBe(0);
    // The first answer serves both `chooseNextCard` calls and the draw after them. The source is
    // asked again only for the second draw, when 51 cards are left.
    expect(asked).toEqual([52, 51]);
  });

  it("asks the source only for places inside the undrawn deck", () => {
    const asked: number[] = [];
    const game = new GameState(
      always((n) => {
        asked.push(n);
        return Math.floor(n / 2);
      }),
    );
    playOut(game);
    // The expected length comes from `asked` itself, as the game's length depends on where the
    // kings fall. What is checked is the run 52, 51, 50 and so on, one question per draw.
    expect(asked).toEqual(Array.from({ length: asked.length }, (_, i) => 52 - i));
  });

  it("plays many random games, each ending exactly on its fourth king", () => {
    // A fresh seed each run; a failure names it, and GAME_SEED=<seed> replays the same games.
    const seed = Number(import.meta.env.GAME_SEED ?? Date.now());
    // All 500 games share this generator, so each depends on the draws before it, and a replay has
    // to start from the first game.
    const random = seededRandom(seed);
    for (let g = 1; g <= 500; g++) {
      const replay = `game ${g} of seed ${seed}; replay with GAME_SEED=${seed} npx vitest run src/game`;
      const game = new GameState(random);
      const drawn = playOut(game);
      expect(drawn.filter(isKing), replay).toHaveLength(4);
      // Together with the count of four, a king in last place shows that the game stopped at the
      // fourth king, neither sooner nor later.
      expect(isKing(lastOf(drawn)), replay).toBe(true);
      expect(new Set(drawn).size, replay).toBe(drawn.length);
      expect(game.imagePath, replay).toBe(PlayingCard.getImage(lastOf(drawn)));
      expectInvariants(game, replay);
    }
  });
});
