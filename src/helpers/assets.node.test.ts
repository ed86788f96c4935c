/*
 * Opens the real PNG files and checks that the paths and sizes the helpers give out match them.
 * Sizes come from the file headers, with no image decoded. The logo cases read the srcset text
 * back into paths and widths, so a missing or wrongly sized rendering fails here.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { CARD_SIZE, LOGO_PATH, LOGO_SIZE, logoSources } from "./assets";
import { PlayingCard } from "./playing_card";

const publicDir = resolve(__dirname, "../../public") + "/";

/** Width and height from a PNG's header chunk. */
function pngSize(path: string) {
  // After the 8-byte signature come the first chunk's length and type, 4 bytes each, which puts
  // the width at byte 16 and the height at byte 20, both big-endian.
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

  it("holds a square rendering of the logo at every width its srcset names, the widest the logo itself", () => {
    const named = logoSources(300)
      .srcSet.split(", ")
      .map((candidate) => {
        const [url = "", width = ""] = candidate.split(" ");
        // The leading slash goes because `publicDir` already ends in one; "300w" becomes 300.
        return { path: url.replace(/^\//, ""), width: Number(width.replace(/w$/, "")) };
      });
    for (const { path, width } of named) expect(pngSize(path)).toEqual({ width, height: width });
    expect(named.find(({ width }) => width === Math.max(...named.map((entry) => entry.width)))).toEqual({
      path: LOGO_PATH,
      width: LOGO_SIZE.width,
    });
  });

  it("fits the home logo, 300 px high, exactly on 1x, 2x and 3x screens", () => {
    const { srcSet, sizes } = logoSources(300);
    const widths = srcSet.split(", ").map((candidate) => Number(/ (\d+)w$/.exec(candidate)![1]));
    // A browser takes the narrowest rendering that covers the shown size at its density.
    const picked = (density: number) =>
      [...widths].sort((a, b) => a - b).find((width) => width >= 300 * density) ?? Math.max(...widths);
    // At 2x the logo needs 300 * 2 = 600 pixels, and the 600 rendering meets that exactly.
    expect([1, 2, 3].map(picked)).toEqual([300, 600, 900]);
    expect(sizes).toBe("300px");
  });
});
