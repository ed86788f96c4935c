/*
 * Drives the router over jsdom's real window history and reads the result from one probe
 * component, which prints the location and hands its `navigate` out to the tests. Moves draw
 * synchronously inside act, whereas history steps arrive later as popstate events and have to be
 * awaited.
 */
import { act, render, screen } from "@testing-library/react";
import { useLayoutEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { Router, useLocation, useNavigate, type EntryState, type Navigate } from "./router";

const moves: { navigate?: Navigate } = {};

/** Shows where the router is; `stepOnFirstRender` moves history once, before the router has subscribed. */
function Shown({ stepOnFirstRender }: { stepOnFirstRender?: () => void }) {
  const { pathname, state, key } = useLocation();
  const navigate = useNavigate();
  // A state initialiser runs during render, ahead of the layout effect in which the router
  // subscribes.
  useState(() => stepOnFirstRender?.());
  useLayoutEffect(() => {
    moves.navigate = navigate;
  });
  return <p data-key={key}>{`at ${pathname}${state ? ` with ${JSON.stringify(state)}` : ""}`}</p>;
}

function renderRouter(stepOnFirstRender?: () => void) {
  // History outlives each test, so the current entry is overwritten; its key marks it as the
  // app's.
  window.history.replaceState({ key: "first" } satisfies EntryState, "", "/");
  render(
    <Router>
      <Shown stepOnFirstRender={stepOnFirstRender} />
    </Router>,
  );
}

const move = (to: string | -1, options?: { replace?: boolean; state?: unknown }) =>
  act(() => moves.navigate!(to, options));
/** History back, as the browser's button: done once the step has arrived. */
const back = () =>
  act(
    () =>
      new Promise<void>((arrived) => {
        // Added after the router's own listener, so the router has read the new entry by the time
        // this resolves.
        window.addEventListener("popstate", () => arrived(), { once: true });
        window.history.back();
      }),
  );
const shown = () => screen.getByText(/^at /).textContent;

describe("the router", () => {
  it("shows each move at once, and history back the screen before", async () => {
    renderRouter();
    move("/howToPlay");
    move("/seven");
    expect(shown()).toBe("at /seven");
    await back();
    expect(shown()).toBe("at /howToPlay");
    expect(window.location.pathname).toBe("/howToPlay");
  });

  it("replaces the entry in place, with what the move carries", async () => {
    renderRouter();
    move("/game");
    const entries = window.history.length;
    move("/game", { replace: true, state: { restarted: true } });
    expect(shown()).toBe('at /game with {"restarted":true}');
    // An unchanged length shows that nothing was pushed, so one step back from the replaced entry
    // reaches "/".
    expect(window.history.length).toBe(entries);
    await back();
    expect(shown()).toBe("at /");
  });

  it("keeps the screen shown under an entry another script wrote over it, and on the way back", async () => {
    renderRouter();
    move("/game", { state: { round: 1 } });
    const screenKey = () => screen.getByText(/^at /).dataset.key;
    const key = screenKey();
    await act(
      () =>
        new Promise<void>((arrived) => {
          window.addEventListener("popstate", () => arrived(), { once: true });
          // The fragment's entry has no key but the same path, so the router writes the shown key
          // and state onto it. The first back then meets the same key and draws nothing; the
          // second reaches "/".
          window.location.hash = "top";
        }),
    );
    expect(shown()).toBe('at /game with {"round":1}');
    expect(screenKey()).toBe(key);
    await back();
    expect(screenKey()).toBe(key);
    await back();
    expect(shown()).toBe("at /");
  });

  it("shows a history step taken after its first render but before it listened for one", () => {
    // The router has already read "/" when this runs, and nothing of its own hears the event; the
    // check it makes on subscribing finds the key "later" and draws it.
    renderRouter(() => {
      window.history.replaceState({ key: "later" } satisfies EntryState, "", "/later");
      window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state as unknown }));
    });
    expect(shown()).toBe("at /later");
  });
});
