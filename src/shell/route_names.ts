import { RANK_NAMES } from "../helpers/rank_names";

/** The route names of every screen. The route table, the buttons and the deep-link check all read them here. */
export const ROUTES = {
  start: "/",
  home: "/home",
  howToPlay: "/howToPlay",
  game: "/game",
} as const;

/** The twelve tutorial pages, ace to queen: each one's rank number, card-button label and route. */
export const RANK_PAGES = [
  { rankNumber: 1, label: "A", route: "/ace" },
  { rankNumber: 2, label: "2", route: "/two" },
  { rankNumber: 3, label: "3", route: "/three" },
  { rankNumber: 4, label: "4", route: "/four" },
  { rankNumber: 5, label: "5", route: "/five" },
  { rankNumber: 6, label: "6", route: "/six" },
  { rankNumber: 7, label: "7", route: "/seven" },
  { rankNumber: 8, label: "8", route: "/eight" },
  { rankNumber: 9, label: "9", route: "/nine" },
  { rankNumber: 10, label: "10", route: "/ten" },
  { rankNumber: 11, label: "J", route: "/jack" },
  { rankNumber: 12, label: "Q", route: "/queen" },
] as const;

export type CardLabel = (typeof RANK_PAGES)[number]["label"];
export type RouteName = (typeof ROUTES)[keyof typeof ROUTES] | (typeof RANK_PAGES)[number]["route"];

export const ROUTE_NAMES: readonly RouteName[] = [...Object.values(ROUTES), ...RANK_PAGES.map((page) => page.route)];

// What each screen is called in its page title; the home screen's title is the app's name alone.
const SCREEN_NAMES: ReadonlyMap<RouteName, string> = new Map<RouteName, string>([
  [ROUTES.howToPlay, "How to Play"],
  [ROUTES.game, "Game"],
  ...RANK_PAGES.map((page): [RouteName, string] => [page.route, RANK_NAMES[page.rankNumber]!]),
]);

/** The page title of the screen at `route`, which a tab list shows and a screen reader announces on arrival. */
export function screenTitle(route: RouteName): string {
  const name = SCREEN_NAMES.get(route);
  return name === undefined ? "Zarvo" : `${name} – Zarvo`;
}

/** Route names are exact: case and a trailing slash count. */
export function isRouteName(path: string): path is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(path);
}

/** Both names of the home screen. */
export function isHomeRoute(path: string): boolean {
  return path === ROUTES.start || path === ROUTES.home;
}
