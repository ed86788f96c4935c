import { describe, expect, it } from "vitest";
import { isKing, PlayingCard } from "../helpers/playing_card";
import { LOGO_PATH } from "../helpers/assets";
import { GameState } from "./game_state";
import { CryptoRandom, type RandomSource } from "./random";

const always = (pick: (n: number) => number): RandomSource => ({ nextInt: pick });

function expectInvariants(game: GameState) {
  expect(game.deck).toHaveLength(game.cardsRemaining);
  expect(game.deck.filter(isKing)).toHaveLength(game.kingCardsRemaining);
  expect([...game.deck].sort((a, b) => a - b)).toEqual(game.deck);
  expect(game.gameOver).toBe(game.kingCardsRemaining === 0);
  if (game.gameOver) expect(game.buttonText).toBe("Restart Game");
}

/** Plays to the end; returns the cards in the order drawn. */
function playOut(game: GameState): number[] {
  const drawn: number[] = [];
  let ended = false;
  while (!ended) {
    const before = new Set(game.deck);
    ended = game.draw();
    const card = [...before].find((c) => !game.deck.includes(c));
    if (card === undefined) throw new Error("a draw took no card");
    drawn.push(card);
  }
  return drawn;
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

  it("with a source that always picks the first place, ends on card 39 at the 40th draw", () => {
    const game = new GameState(always(() => 0));
    const drawn: number[] = [];
    for (let i = 0; i < 40; i++) {
      const before = game.deck[0];
      const ended = game.draw();
      drawn.push(before);
      expectInvariants(game);
      expect(ended).toBe(i === 39);
    }
    expect(drawn).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(game.cardsRemaining).toBe(12);
    expect(game.imagePath).toBe("assets/13_of_spades.png");
    expect(game.phrase).toBe("King - make a rule");
    expect(game.kingCardsRemaining).toBe(0);
    expect(game.buttonText).toBe("Restart Game");
  });

  it("with a source that always picks the last place, ends on card 0 at the 52nd draw", () => {
    const game = new GameState(always((n) => n - 1));
    const drawn = playOut(game);
    expect(drawn).toEqual(Array.from({ length: 52 }, (_, i) => 51 - i));
    expect(game.cardsRemaining).toBe(0);
    expect(game.deck).toEqual([]);
    expect(game.imagePath).toBe("assets/13_of_clubs.png");
    expectInvariants(game);
  });

  it("refuses a draw after the game is over and keeps the last draw's fields", () => {
    const game = new GameState(always(() => 0));
    playOut(game);
    const snapshot = { ...game, deck: [...game.deck] };
    expect(() => game.draw()).toThrow(/game is over/);
    expect({ ...game, deck: [...game.deck] }).toEqual(snapshot);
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
    expect(asked).toEqual(Array.from({ length: asked.length }, (_, i) => 52 - i));
  });

  it("plays many real games, each ending exactly on its fourth king", () => {
    for (let g = 0; g < 500; g++) {
      const game = new GameState();
      const drawn = playOut(game);
      expect(drawn.filter(isKing)).toHaveLength(4);
      expect(isKing(drawn[drawn.length - 1])).toBe(true);
      expect(new Set(drawn).size).toBe(drawn.length);
      expect(game.imagePath).toBe(PlayingCard.getImage(drawn[drawn.length - 1]));
      expectInvariants(game);
    }
  });
});

describe("CryptoRandom", () => {
  it("is uniform over a full deck's first draw (chi-square, 51 degrees of freedom)", () => {
    const random = new CryptoRandom();
    const samples = 52_000;
    const counts = new Array<number>(52).fill(0);
    for (let i = 0; i < samples; i++) counts[random.nextInt(52)] += 1;
    const expected = samples / 52;
    const chiSquare = counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
    // 99.99th percentile of chi-square with 51 df: a fair source fails 1 run in 10,000.
    expect(chiSquare).toBeLessThan(102.6);
  });

  it("stays in range for awkward sizes and rejects impossible ones", () => {
    const random = new CryptoRandom();
    for (const n of [1, 3, 2 ** 31 + 1]) {
      for (let i = 0; i < 200; i++) {
        const value = random.nextInt(n);
        expect(Number.isInteger(value) && value >= 0 && value < n).toBe(true);
      }
    }
    expect(() => random.nextInt(0)).toThrow(RangeError);
  });

  it("gives different games different sequences", () => {
    const firstTen = () => {
      const random = new CryptoRandom();
      return Array.from({ length: 10 }, () => random.nextInt(52)).join(",");
    };
    expect(firstTen()).not.toBe(firstTen());
  });
});
