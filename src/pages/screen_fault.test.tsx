/*
 * Plants a throwing component inside the real ScreenFaultBoundary and follows the player from the
 * fault's screen to the home screen. The location decides which of the two Routes renders, so
 * pressing Home has to change the real history entry for the last check to pass.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Router, useLocation, type EntryState } from "../shell/router";
import { ScreenFaultBoundary } from "./screen_fault";

function Broken(): never {
  throw new Error("a planted fault");
}

function Routes() {
  const { pathname, key } = useLocation();
  if (pathname === "/") return <p>the home screen</p>;
  return (
    <ScreenFaultBoundary key={key}>
      <Broken />
    </ScreenFaultBoundary>
  );
}

afterEach(() => vi.restoreAllMocks());

describe("a screen that fails as it renders", () => {
  it("shows the fault in the app's words under a title of its own, logs it, and Home leads home", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    document.title = "Game – Zarvo";
    // Two entries, home below and the broken screen on top, give the fault's screen a history like
    // the one a player would arrive with.
    window.history.replaceState({ key: "home" } satisfies EntryState, "", "/");
    window.history.pushState({ key: "broken" } satisfies EntryState, "", "/game");
    render(
      <Router>
        <Routes />
      </Router>,
    );
    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Zarvo couldn't show this screen.");
    expect(document.title).toBe("Something went wrong – Zarvo");
    // React reports a caught error through console.error as well, so the boundary's own line is
    // looked for among all the calls.
    expect(logged.mock.calls.some((call) => call.includes("A screen failed to render:"))).toBe(true);

    await userEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(await screen.findByText("the home screen")).toBeInTheDocument();
  });
});
