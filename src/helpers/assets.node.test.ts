import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { LOGO_PATH } from "../game/game_state";
import { CARD_SIZE, LOGO_SIZE } from "./assets";
import { PlayingCard } from "./playing_card";

const publicDir = resolve(__dirname, "../../public") + "/";

/** Width and height from a PNG's header chunk. */
function pngSize(path: string) {
  const bytes = readFileSync(publicDir + path);
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("the asset bundle", () => {
  it("holds a crisp picture for every path a card can name, sized as the screens expect", () => {
    for (let card = 0; card < 52; card++) {
      expect(pngSize(PlayingCard.getImage(card))).toEqual(CARD_SIZE);
    }
    expect(CARD_SIZE.height).toBeGreaterThanOrEqual(1050);
  });

  it("holds the logo at its declared size", () => {
    expect(pngSize(LOGO_PATH)).toEqual(LOGO_SIZE);
    expect(LOGO_SIZE.height).toBeGreaterThanOrEqual(900);
  });
});
