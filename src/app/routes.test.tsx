import { describe, expect, it } from "vitest";
import { ROUTE_NAMES } from "../shell/route_names";
import { lazyScreenSourceOf, SCREENS } from "./routes";

describe("the screen table", () => {
  it("has one row for every route name, and no route without a name", () => {
    const routes = SCREENS.flatMap((screen) => screen.routes);
    expect([...routes].sort()).toEqual([...ROUTE_NAMES].sort());
    expect(new Set(routes).size).toBe(routes.length);
  });

  it.each([
    ["/", undefined],
    ["/home", undefined],
    ["/howToPlay", "src/pages/how_to_play.tsx"],
    ["/game", "src/pages/zarvo_game.tsx"],
    ["/ace", "src/pages/card_tutorial.tsx"],
    ["/queen", "src/pages/card_tutorial.tsx"],
    ["/king", undefined],
  ])("names the source of the screen at %s when it comes in a chunk of its own", (route, source) => {
    expect(lazyScreenSourceOf(route)).toBe(source);
  });
});
