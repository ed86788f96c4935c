/*
 * Drives the rendered app with synthetic pointer and click events and checks, mostly by the
 * router's path, which presses act and which are ignored. A test starts on the last path of a
 * short history, so one Back moves one entry and an unwanted second move shows as a different
 * path. Since the router renders moves in a transition, expected moves are polled for, while an
 * expected absence of a move is checked after a short real wait. The double-tap cases pin the
 * clock before the first tap and step it by hand, so the gap between taps doesn't depend on how
 * fast the test runs.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KINGS_FIRST, renderApp, scriptedRandom } from "../test_utils";
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX } from "./press";

const back = () => screen.getByRole("button", { name: "Back" });

/** One finger's tap at a spot; `id` 2 is a second finger, while the first rests elsewhere. */
function tap(target: Element, { id = 1, x = 30, y = 30 } = {}) {
  const finger = { pointerId: id, pointerType: "touch", isPrimary: id === 1, clientX: x, clientY: y };
  // No click follows here, so a button that reacts to a tap must have acted on the pointer events
  // themselves.
  fireEvent.pointerDown(target, finger);
  fireEvent.pointerUp(target, finger);
}

/** The click a browser sends after a one-finger tap, to whatever lies under it by then. */
const trailingClick = (target: Element) => fireEvent.click(target, { detail: 1, clientX: 30, clientY: 30 });

/**
 * With fake timers off, this changes the date alone; real timeouts still run, which `settle` and
 * the polling need.
 */
const waitMs = (ms: number) => vi.setSystemTime(Date.now() + ms);

/** Lets a move's screen come up, if one was made: the router renders it in a transition. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** Waits for a move the router renders in a transition. */
const expectAt = (router: { location: { pathname: string } }, path: string) =>
  vi.waitFor(() => expect(router.location.pathname).toBe(path));

afterEach(() => {
  vi.useRealTimers();
});

async function playToGameOver() {
  const app = renderApp(["/", "/game"], { newRandom: () => scriptedRandom(KINGS_FIRST) });
  // The fourth king takes the count from 4 to 0, which ends the game.
  for (let i = 0; i < 4; i++) await app.user.click(screen.getByRole("button", { name: "Draw Card" }));
  return app;
}

describe("a plain button takes a tap by any finger, once", () => {
  it("Back: a second finger's tap, with no click after it, moves one screen; a trailing click adds nothing", async () => {
    const { router } = renderApp(["/", "/howToPlay", "/queen"]);
    tap(back(), { id: 2 });
    await expectAt(router, "/howToPlay");
    // Looked up afresh, this is the new screen's Back button. Its click count of 1 marks a
    // pointer's click, so `attachPress` ignores it; acting on it would lead to "/".
    trailingClick(back());
    await settle();
    expect(router.location.pathname).toBe("/howToPlay");
  });

  it("OK: a second finger's tap closes the dialog, and the click after it does not go back again", async () => {
    const { router } = await playToGameOver();
    const ok = within(screen.getByRole("dialog", { name: "Game Over" })).getByRole("button", { name: "OK" });
    tap(ok, { id: 2, x: 300, y: 500 });
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    trailingClick(ok);
    await settle();
    expect(router.location.pathname).toBe("/game");
    expect(screen.getByText("Kings remaining: 0")).toBeInTheDocument();
  });

  it.each([
    { how: "slid off before lifting", end: fireEvent.pointerLeave },
    { how: "cancelled by the browser", end: fireEvent.pointerCancel },
  ])(
    "a press $how does nothing on a plain button, and acts on a raised one; a key's click, with no pointer, acts",
    async ({ end }) => {
      const { router } = renderApp(["/", "/howToPlay", "/queen"]);
      const finger = { pointerId: 1, pointerType: "touch", isPrimary: true };
      fireEvent.pointerDown(back(), finger);
      end(back(), finger);
      // The leave or cancel has already ended the press, so this lift matches no held pointer.
      fireEvent.pointerUp(back(), finger);
      await settle();
      expect(router.location.pathname).toBe("/queen");
      // A click count of 0 with no pointer type reads as a key's click, which runs `up` directly.
      fireEvent.click(back(), { detail: 0 });
      await expectAt(router, "/howToPlay");

      const card = screen.getByRole("button", { name: "Q" });
      // The move here came from a key's click, so no earlier pointer press exists for this one to
      // be mistaken for a second tap.
      fireEvent.pointerDown(card, finger);
      end(card, finger);
      await expectAt(router, "/queen");
    },
  );
});

describe("the second tap of a double tap that moved the app does nothing on the new screen", () => {
  // With a slop of 48, near is 24 pixels away, inside the limit, and far is 144, outside it.
  const near = DOUBLE_TAP_SLOP_PX / 2;
  const far = DOUBLE_TAP_SLOP_PX * 3;
  it.each([
    { second: "at the same spot at once", afterMs: 0, offset: near, moves: false },
    {
      second: "at the same spot just inside a double tap's time",
      afterMs: DOUBLE_TAP_MS - 50,
      offset: 0,
      moves: false,
    },
    { second: "at the same spot once the screen has settled", afterMs: DOUBLE_TAP_MS, offset: 0, moves: true },
    { second: "elsewhere at once", afterMs: 0, offset: far, moves: true },
  ])("Back, second tap $second", async ({ afterMs, offset, moves }) => {
    const { router } = renderApp(["/", "/howToPlay", "/queen"]);
    // Pinned before the first tap: 250 ms later is still within the 300 ms window, while exactly
    // 300 is already outside, as the comparison is strict.
    vi.setSystemTime(Date.now());
    tap(back());
    await expectAt(router, "/howToPlay");
    waitMs(afterMs);
    tap(back(), { x: 30 + offset, y: 30 });
    // Without this wait, the check for staying on "/howToPlay" would pass at once, before an
    // unwanted move could appear.
    await settle();
    await expectAt(router, moves ? "/" : "/howToPlay");
  });

  it("Restart Game, then Draw Card at the same spot on the fresh game: no card until the screen has settled", async () => {
    await playToGameOver();
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
    vi.setSystemTime(Date.now());
    tap(screen.getByRole("button", { name: "Restart Game" }), { x: 195, y: 760 });
    await screen.findByText("Kings remaining: 4");
    tap(screen.getByRole("button", { name: "Draw Card" }), { x: 195, y: 760 });
    expect(screen.getByText("Draw a card to begin the game")).toBeInTheDocument();
    waitMs(DOUBLE_TAP_MS);
    tap(screen.getByRole("button", { name: "Draw Card" }), { x: 195, y: 760 });
    expect(screen.queryByText("Draw a card to begin the game")).not.toBeInTheDocument();
  });

  it("a mouse's second click at the same spot, counted as a first by the platform, does nothing either", async () => {
    const { router } = renderApp(["/", "/howToPlay", "/queen"]);
    vi.setSystemTime(Date.now());
    for (let click = 0; click < 2; click++) {
      const mouse = { pointerId: 1, pointerType: "mouse", isPrimary: true, button: 0, clientX: 30, clientY: 30 };
      fireEvent.pointerDown(back(), mouse);
      fireEvent.pointerUp(back(), mouse);
      // The count stays 1 on both passes, so the second press has to be recognised by its time and
      // place.
      fireEvent.click(back(), { detail: 1, clientX: 30, clientY: 30 });
      await settle();
    }
    expect(router.location.pathname).toBe("/howToPlay");
  });
});
