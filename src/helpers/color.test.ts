/*
 * Pins the colour helpers to fixed input and output pairs. The darken table covers the six hue
 * sectors, greys, the clamp at black and a half-transparent colour. A second test measures the
 * drop with its own lightness sum, so it does not lean on the conversion under test.
 */
import { describe, expect, it } from "vitest";
import { cssColor, darken, hexColor, type Argb } from "./color";

/** HSL lightness, 0..1: the mean of the largest and the smallest channel. */
function lightness(argb: Argb): number {
  const channels = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return (Math.max(...channels) + Math.min(...channels)) / 2 / 255;
}

describe("darken", () => {
  // Each shadow is what Chromium paints for `hsl(from rgb(r g b) h s max(l - 12, 0))`, rounded to
  // 8 bits; Python's colorsys (HLS there and back, lightness 0.12 lower) gives the same bytes.
  it.each([
    ["the big red face", 0xff800000, 0xff430000],
    ["the card button face", 0xff004040, 0xff000303],
    ["hue 19, red to yellow", 0xffdc5a1e, 0xffa64417],
    ["hue 81, yellow to green", 0xff96d228, 0xff719f1e],
    ["hue 144, green to cyan", 0xff1eb45a, 0xff158040],
    ["hue 206, cyan to blue", 0xff148ce6, 0xff0f6aae],
    ["hue 266, blue to magenta", 0xff6e32be, 0xff52258e],
    ["hue 340, magenta to red", 0xfff03c78, 0xffde1155],
    ["a light colour, lightness 0.84", 0xffb4e6fa, 0xff7bd3f6],
    ["white, the top of the lightness range", 0xffffffff, 0xffe0e0e0],
    ["a dark red just above lightness 0.12", 0xff3c141e, 0xff0e0507],
    ["a dark red below lightness 0.12, clamped to black", 0xff280a14, 0xff000000],
    ["a grey darker than 0.12", 0xff101010, 0xff000000],
    ["black", 0xff000000, 0xff000000],
    ["a half-transparent blue keeps its opacity", 0x800000ff, 0x800000c2],
  ])("%s", (_, colour, shadow) => {
    // Hex text makes a wrong channel readable and also catches a signed result: 0x800000c2 held as
    // a negative number would print as -7fffff3e.
    expect(darken(colour).toString(16)).toBe(shadow.toString(16));
  });

  it("lowers lightness by 0.12, never below 0", () => {
    // Rounding to bytes leaves a small gap: 0xe0 / 255 is 0.878, within the 0.005 that two digits
    // allow.
    expect(lightness(darken(0xffffffff))).toBeCloseTo(0.88, 2);
    expect(lightness(darken(0xff800000))).toBeCloseTo(0.131, 2);
    // Lightness starts at (26 + 10) / 2 / 255, about 0.07, so taking 0.12 away would go below 0
    // without the clamp.
    expect(lightness(darken(0xff1a0a0a))).toBe(0);
  });
});

describe("cssColor", () => {
  it.each([
    [0xff008081, "rgb(0 128 129)"],
    [0x80ff0000, "rgb(255 0 0 / 0.502)"],
  ])("%s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe("hexColor", () => {
  it.each([
    [0xff008081, "#008081"],
    [0xff000000, "#000000"],
    [0xffffd54a, "#ffd54a"],
  ])("%s", (argb, hex) => {
    expect(hexColor(argb)).toBe(hex);
  });
});
