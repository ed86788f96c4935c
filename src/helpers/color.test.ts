import { describe, expect, it } from "vitest";
import { cssColor, darken, lightness } from "./color";

describe("darken", () => {
  it.each([
    ["the big red face", 0xff800000, 0xff430000],
    ["the card button face", 0xff004040, 0xff000303],
    ["white", 0xffffffff, 0xffe0e0e0],
    ["a colour darker than 0.12", 0xff101010, 0xff000000],
    ["black", 0xff000000, 0xff000000],
    ["a half-transparent blue keeps its opacity", 0x800000ff, 0x800000c2],
  ])("%s", (_, colour, shadow) => {
    expect(darken(colour).toString(16)).toBe(shadow.toString(16));
  });

  it("lowers lightness by 0.12, never below 0", () => {
    expect(lightness(darken(0xffffffff))).toBeCloseTo(0.88, 2);
    expect(lightness(darken(0xff800000))).toBeCloseTo(0.131, 2);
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
