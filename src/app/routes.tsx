import { Suspense, useEffect, useLayoutEffect, type ComponentType, type ReactNode } from "react";
import { HomeScreen } from "../pages/home";
import { AppServicesContext, type AppServices } from "../services/app_services";
import { isRouteName, RANK_PAGES, ROUTES, screenTitle, type RouteName } from "../shell/route_names";
import { useLocation, useNavigate, type Location } from "../shell/router";
import { ScreenPresenceBoundary } from "../shell/screen_navigation";
import { DrawnScreenTrouble, lazyScreen, ScreenLoadBoundary, type LazyScreen } from "../loader/lazy_screen";
import "virtual:theme.css";
import "../theme/theme.css";
// In the main stylesheet, so a prerendered game page is styled before its code arrives, and
// the game's chunk brings no stylesheet to wait for.
import "../pages/zarvo_game.css";
import "../pages/game_over_dialog.css";

/** One row of the screen table: the route names that show a screen, and how it is drawn at each. */
interface ScreenRow {
  routes: readonly RouteName[];
  /** The module of a screen that comes in a chunk of its own. */
  source?: string;
  fetchAhead?: () => Promise<unknown>;
  /** While the screen's code is on its way for `entry`'s visit (retried `retries` times): settles once it has come or failed. */
  ready?: (entry: string, retries: number) => Promise<unknown> | undefined;
  element: (route: RouteName) => ReactNode;
}

type Shown<P extends object> = ComponentType<P> | LazyScreen<P>;

function row(routes: readonly RouteName[], screen: Shown<object>): ScreenRow;
function row<P extends object>(
  routes: readonly RouteName[],
  screen: Shown<P>,
  props: (route: RouteName) => P,
): ScreenRow;
function row<P extends object>(
  routes: readonly RouteName[],
  screen: Shown<P>,
  props?: (route: RouteName) => P,
): ScreenRow {
  const split = "source" in screen ? screen : undefined;
  const Screen = "source" in screen ? screen.Screen : screen;
  return {
    routes,
    source: split?.source,
    fetchAhead: split && (() => split.code.fetchAhead()),
    ready: split?.ready,
    // Without `props`, the overloads make P the empty props.
    element: (route) => <Screen {...(props ? props(route) : ({} as P))} />,
  };
}

const rankNumberOf = (route: RouteName) => RANK_PAGES.find((page) => page.route === route)!.rankNumber;

/**
 * Every screen, one row each: its route names and the screen. Every screen but home comes
 * in a chunk of its own (`lazyScreen`): a start carries the code of home alone, and the rest
 * is fetched just after the first frame (`preloadScreens`). Its source lets the build have
 * each prerendered page fetch its screen's chunk beside the main one (the zarvo-prerender
 * plugin fails on a source no chunk was built from, and on a screen chunk no row names).
 * @internal Exported for the tests, which check the table against the route names.
 */
export const SCREENS: readonly ScreenRow[] = [
  row([ROUTES.start, ROUTES.home], HomeScreen),
  row(
    [ROUTES.howToPlay],
    lazyScreen({
      source: "src/pages/how_to_play.tsx",
      load: () => import("../pages/how_to_play"),
      screen: (page) => page.HowToPlay,
    }),
  ),
  row(
    [ROUTES.game],
    lazyScreen({
      source: "src/pages/zarvo_game.tsx",
      load: () => import("../pages/zarvo_game"),
      screen: (page) => page.ZarvoGame,
    }),
  ),
  row(
    RANK_PAGES.map((page) => page.route),
    lazyScreen({
      source: "src/pages/card_tutorial.tsx",
      load: () => import("../pages/card_tutorial"),
      screen: (page) => page.CardTut,
    }),
    (route) => ({ cardNumber: rankNumberOf(route) }),
  ),
];

const rowOf = (route: string) => SCREENS.find((screen) => (screen.routes as readonly string[]).includes(route));

/** The source of the screen at `route` when it comes in a chunk of its own. */
export function lazyScreenSourceOf(route: string): string | undefined {
  return rowOf(route)?.source;
}

/** The sources of every screen that comes in a chunk of its own. */
export const LAZY_SCREEN_SOURCES = SCREENS.flatMap((screen) => (screen.source ? [screen.source] : []));

/** Fetches every screen's code, so no tap waits for it. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(SCREENS.flatMap((screen) => (screen.fetchAhead ? [screen.fetchAhead()] : [])));
}

/** For the router: a move to a screen whose code is on its way is shown once it has come, or failed. */
export function screenReady(location: Location): Promise<unknown> | undefined {
  return rowOf(location.pathname)?.ready?.(location.key, 0);
}

/** An address that is not exactly a route name ("/Game", "/game/") is no screen of ours: it lands on home. */
function ToHome() {
  const navigate = useNavigate();
  useLayoutEffect(() => navigate(ROUTES.start, { replace: true }), [navigate]);
  return null;
}

/**
 * Keying each screen by its history entry makes every visit build a fresh screen,
 * including a "/game" that replaces itself, and a fresh wait for its code: a page still
 * waiting for its code to be taken over goes when history moves off it. The page's title
 * follows each move once the new screen is shown: a screen whose code is still on its way
 * leaves the one before it up, and its title with it.
 */
function FreshScreen() {
  const { key, pathname } = useLocation();
  useEffect(() => {
    if (isRouteName(pathname)) document.title = screenTitle(pathname);
  }, [pathname]);
  if (!isRouteName(pathname)) return <ToHome />;
  const row = rowOf(pathname)!;
  // A move waits for its screen's code (`screenReady`) and a prerendered page stays as drawn,
  // so this empty fallback is seen only where neither holds.
  return (
    <ScreenPresenceBoundary key={key}>
      <ScreenLoadBoundary ready={row.ready && ((retries) => row.ready!(key, retries))}>
        <Suspense fallback={null}>{row.element(pathname)}</Suspense>
      </ScreenLoadBoundary>
    </ScreenPresenceBoundary>
  );
}

/** The app's screen for the current address; wrap it in a `Router`. */
export function AppRoutes({ services }: { services: AppServices }) {
  return (
    <AppServicesContext value={services}>
      <FreshScreen />
      <DrawnScreenTrouble />
    </AppServicesContext>
  );
}
