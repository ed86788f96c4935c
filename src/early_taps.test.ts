import { fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { attachPress } from "./helpers/press";

// A press on a button ends in one of these ways; a plain button acts only on the first, a
// raised one on all three. The app's press model and the early-tap script, which keeps a
// tap made before the app has taken its page over, must both hold to it.
const ENDS = ["lifted on it", "slid off and lifted elsewhere", "cancelled by the browser"] as const;
type End = (typeof ENDS)[number];
const ACTS: Record<"plain" | "raised", Record<End, boolean>> = {
  plain: { "lifted on it": true, "slid off and lifted elsewhere": false, "cancelled by the browser": false },
  raised: { "lifted on it": true, "slid off and lifted elsewhere": true, "cancelled by the browser": true },
};
const CASES = (["plain", "raised"] as const).flatMap((kind) =>
  ENDS.map((end) => ({ kind, end, acts: ACTS[kind][end] })),
);

const EARLY_TAPS: string = "./early_taps.ts";

// The button lies left of x = 100; the page elsewhere.
const ON = { clientX: 50, clientY: 20 };
const OFF = { clientX: 300, clientY: 20 };

function press(button: HTMLElement, end: End) {
  const finger = { pointerId: 1, pointerType: "touch", isPrimary: true, button: 0 };
  fireEvent.pointerDown(button, { ...finger, ...ON });
  if (end === "lifted on it") fireEvent.pointerUp(button, { ...finger, ...ON });
  else if (end === "cancelled by the browser") fireEvent.pointerCancel(button, { ...finger, ...ON });
  else {
    fireEvent.pointerLeave(button, { ...finger, ...OFF });
    fireEvent.pointerUp(document.body, { ...finger, ...OFF });
  }
}

function pageWith(kind: "plain" | "raised") {
  document.body.innerHTML = '<div id="root"><button type="button">Go</button></div>';
  const button = document.querySelector("button")!;
  // The app's raised buttons carry this class, which is how the early-tap script tells them.
  if (kind === "raised") button.className = "animated-button";
  document.elementFromPoint = (x: number) => (x < 100 ? button : document.body);
  return button;
}

afterEach(() => {
  document.body.innerHTML = "";
  vi.resetModules();
});

describe("how a press ends", () => {
  it.each(CASES)("on a $kind button, $end: the app acts $acts", ({ kind, end, acts }) => {
    const button = pageWith(kind);
    const up = vi.fn();
    attachPress(button, kind === "raised" ? { up, gone: up } : { up });
    press(button, end);
    expect(up).toHaveBeenCalledTimes(acts ? 1 : 0);
  });

  it.each(CASES)("on a $kind button, $end, before the takeover: kept $acts", async ({ kind, end, acts }) => {
    const button = pageWith(kind);
    // Run as the page runs it: a script of statements, its listeners on the window and its
    // hand-over for the app. (It exports nothing, hence the address by name.)
    await import(EARLY_TAPS);
    press(button, end);
    const play = vi.fn();
    window.zarvoEarlyTaps!.takeOver(play);
    expect(play.mock.calls.map(([pressed]) => pressed as unknown)).toEqual(acts ? [button] : []);
  });
});
