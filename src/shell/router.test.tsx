/*
 * Moves a small app through the router over the page's own history and checks which screen stays
 * drawn meanwhile. `Shown` prints the location as text and hands `navigate` out through `moves`,
 * so tests can act from outside React. Gated paths wait until a test opens them, and
 * `renderRouter` must run before any move, as it also puts the current entry back at "/".
 */
import { act, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { describe, expect, it } from "vitest";
import { Router, useLocation, useNavigate, type EntryState, type Location, type Navigate } from "./router";

/** A gate per address the test names: a move there waits until the test opens it. */
function gates(...paths: string[]) {
  const open = new Map<string, () => void>();
  const waits = new Map(paths.map((path) => [path, new Promise<void>((done) => open.set(path, done))]));
  // A path without a gate gives undefined, which the router takes as ready at once.
  const prepare = (location: Location) => waits.get(location.pathname);
  // The async `act` lets the router's `then` callback and its render finish, so await this before
  // reading the text.
  return { prepare, open: (path: string) => act(() => Promise.resolve().then(open.get(path))) };
}

const moves: { navigate?: Navigate } = {};

function Shown() {
  const { pathname, state } = useLocation();
  const navigate = useNavigate();
  useLayoutEffect(() => {
    moves.navigate = navigate;
  });
  return <p>{`at ${pathname}${state ? ` with ${JSON.stringify(state)}` : ""}`}</p>;
}

function renderRouter(prepare?: (location: Location) => Promise<void> | undefined) {
  window.history.replaceState({ key: "first" } satisfies EntryState, "", "/");
  render(
    <Router prepare={prepare}>
      <Shown />
    </Router>,
  );
}

const move = (to: string | -1, options?: { replace?: boolean; state?: unknown }) =>
  act(() => moves.navigate!(to, options));
/** History back, as the browser's button: done once the step has arrived. */
const back = () =>
  new Promise<void>((arrived) => {
    // The router added its listener at render, so it has handled the step before this one resolves
    // the promise.
    window.addEventListener("popstate", () => arrived(), { once: true });
    window.history.back();
  });
const shown = () => screen.getByText(/^at /).textContent;

describe("the router", () => {
  it("shows a move once its screen is ready, keeping the one before up, while the address changes at once", async () => {
    const { prepare, open } = gates("/slow");
    renderRouter(prepare);
    move("/slow");
    expect(window.location.pathname).toBe("/slow");
    expect(shown()).toBe("at /");
    await open("/slow");
    expect(shown()).toBe("at /slow");
  });

  it("history back while a move waits stays on the screen shown, and the late screen never shows", async () => {
    const { prepare, open } = gates("/slow");
    renderRouter(prepare);
    move("/slow");
    await back();
    expect(window.location.pathname).toBe("/");
    expect(shown()).toBe("at /");
    // Going back made "/" the latest arrival, so the callback for "/slow" finds itself outdated
    // and draws nothing.
    await open("/slow");
    expect(shown()).toBe("at /");
  });

  it("of two moves that wait, shows only the latest, whichever is ready first", async () => {
    const { prepare, open } = gates("/first", "/second");
    renderRouter(prepare);
    move("/first");
    move("/second");
    await open("/first");
    expect(shown()).toBe("at /");
    await open("/second");
    expect(shown()).toBe("at /second");
  });

  it("replaces the entry in place, with what the move carries", async () => {
    renderRouter();
    move("/game");
    // The tests here share one history, so the length is compared with itself, not with a fixed
    // number.
    const entries = window.history.length;
    // The path stays "/game"; the entry's fresh key is what makes the router draw again.
    move("/game", { replace: true, state: { restarted: true } });
    expect(shown()).toBe('at /game with {"restarted":true}');
    expect(window.history.length).toBe(entries);
    await back();
    expect(shown()).toBe("at /");
  });
});
