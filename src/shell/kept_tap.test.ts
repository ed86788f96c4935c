/*
 * Runs the handover with a stubbed early-tap script whose `takeOver` plays one tap immediately,
 * then counts the clicks that reach a real button.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { takeOverEarlyTaps } from "./kept_tap";

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("a tap kept from before the takeover", () => {
  it.each([
    { age: 0, played: true },
    { age: 4999, played: true },
    { age: 5001, played: false },
    { age: 15_000, played: false },
  ])("$age ms old is played: $played", ({ age, played }) => {
    // The clock stands still so each age is exact: at 4999 the tap's time is 95,001 and it is
    // within the 5000 ms limit, at 5001 it is 94,999 and is dropped.
    vi.spyOn(performance, "now").mockReturnValue(100_000);
    document.body.innerHTML = '<button type="button">New Game</button>';
    const button = document.querySelector("button")!;
    const clicked = vi.fn();
    button.addEventListener("click", clicked);
    window.zarvoEarlyTaps = {
      takeOver: (play) => play(button, { at: { x: 10, y: 10 }, time: 100_000 - age }),
    };
    takeOverEarlyTaps();
    expect(clicked).toHaveBeenCalledTimes(played ? 1 : 0);
    expect(window.zarvoEarlyTaps).toBeUndefined();
  });

  it("is not played on a button the takeover has taken out of the page", () => {
    const button = document.createElement("button");
    const clicked = vi.fn();
    button.addEventListener("click", clicked);
    // Stamped now, so age cannot be what stops it; the button was never attached.
    window.zarvoEarlyTaps = { takeOver: (play) => play(button, { time: performance.now() }) };
    takeOverEarlyTaps();
    expect(clicked).not.toHaveBeenCalled();
  });
});
