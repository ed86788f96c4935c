import { screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DOUBLE_TAP_MS } from "../helpers/press";
import { ROUTE_NAMES, screenTitle, type RouteName } from "../shell/route_names";
import { renderApp } from "../test_utils";
import { SCREENS } from "./routes";

describe("the screen table", () => {
  it("has one row for every route name, and no route without a name", () => {
    const routes = SCREENS.flatMap((screen) => screen.routes);
    expect([...routes].sort()).toEqual([...ROUTE_NAMES].sort());
    // `rowOf` takes the first row that matches, so a route listed in two rows would never reach
    // the second.
    expect(new Set(routes).size).toBe(routes.length);
  });
});

describe("the page title", () => {
  it.each<[RouteName, string]>([
    ["/", "Zarvo"],
    ["/home", "Zarvo"],
    ["/howToPlay", "How to Play – Zarvo"],
    ["/game", "Game – Zarvo"],
    ["/ace", "Ace – Zarvo"],
    ["/seven", "Seven – Zarvo"],
    ["/ten", "Ten – Zarvo"],
    ["/jack", "Jack – Zarvo"],
    ["/queen", "Queen – Zarvo"],
  ])("of %s is %s", (route, title) => {
    expect(screenTitle(route)).toBe(title);
  });

  it("tells every screen apart: only the two names of home share one", () => {
    // "/" and "/home" both give "Zarvo", so keeping both would leave the set one short.
    const titles = ROUTE_NAMES.filter((route) => route !== "/home").map(screenTitle);
    expect(new Set(titles).size).toBe(titles.length);
  });

  describe("in the document", () => {
    // The document outlives each test, and a title left by the one before could pass for this
    // one's.
    beforeEach(() => {
      document.title = "";
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Each tap lands where the last one did: the player looks at the new screen first.
    const tapAfterALook = async (user: ReturnType<typeof renderApp>["user"], name: string) => {
      vi.setSystemTime(Date.now() + DOUBLE_TAP_MS);
      await user.click(screen.getByRole("button", { name }));
    };

    it("names the screen shown, after every move forward and back", async () => {
      const { user } = renderApp("/");
      expect(document.title).toBe("Zarvo");
      for (const [tap, title] of [
        ["How to Play", "How to Play – Zarvo"],
        ["7", "Seven – Zarvo"],
        ["Back", "How to Play – Zarvo"],
        ["Back", "Zarvo"],
        ["New Game", "Game – Zarvo"],
        ["Back", "Zarvo"],
      ] as const) {
        await tapAfterALook(user, tap);
        // The router renders a move as a transition, which a busy machine may commit after the tap.
        await waitFor(() => expect(document.title, `after ${tap}`).toBe(title));
      }
      // Six moves, each a transition: on a busy machine more than the usual time.
    }, 15_000);

    it.each([
      [["/", "/eight"], "Eight – Zarvo"],
      // A near-miss address lands on home.
      [["/Game"], "Zarvo"],
    ])("names the screen opened at %j", async (entries, title) => {
      renderApp(entries);
      await waitFor(() => expect(document.title).toBe(title));
    });
  });
});
