import { lazy, Suspense, useMemo } from "react";
import { Navigate, Outlet, useLocation, useRoutes, type RouteObject } from "react-router";
import { HomeScreen } from "../pages/home";
import { AppServicesContext, type AppServices } from "../shell/app_services";
import { isRouteName, RANK_PAGES, ROUTES } from "../shell/route_names";
import { useStaleLayerGuard } from "../shell/history_layer";
import { ScreenPresenceBoundary } from "../shell/screen_navigation";
import "virtual:theme.css";
import "../shell/theme.css";
// In the main stylesheet, so a prerendered game page is styled before its code arrives.
import "../pages/zarvo_game.css";

// Every screen but home comes in a chunk of its own: a start carries the code of home
// alone, and the rest is fetched just after the first frame (`preloadScreens`). Each names
// its source file too, so the build can have a prerendered page fetch its own screen's chunk
// alongside the main one (see the zarvo-prerender plugin, which fails on a stale name).
const LAZY_SCREENS = {
  game: { source: "src/pages/zarvo_game.tsx", load: () => import("../pages/zarvo_game") },
  howToPlay: { source: "src/pages/how_to_play.tsx", load: () => import("../pages/how_to_play") },
  cardTutorial: { source: "src/pages/card_tutorial.tsx", load: () => import("../pages/card_tutorial") },
};

/** The source of the screen at `route` when it comes in a chunk of its own. */
export function lazyScreenSourceOf(route: string): string | undefined {
  if (route === ROUTES.game) return LAZY_SCREENS.game.source;
  if (route === ROUTES.howToPlay) return LAZY_SCREENS.howToPlay.source;
  if (RANK_PAGES.some((page) => page.route === route)) return LAZY_SCREENS.cardTutorial.source;
  return undefined;
}

const ZarvoGame = lazy(() => LAZY_SCREENS.game.load().then((chunk) => ({ default: chunk.ZarvoGame })));
const HowToPlay = lazy(() => LAZY_SCREENS.howToPlay.load().then((chunk) => ({ default: chunk.HowToPlay })));
const CardTut = lazy(() => LAZY_SCREENS.cardTutorial.load().then((chunk) => ({ default: chunk.CardTut })));

/** Fetches every screen's code, so no tap waits for it. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(Object.values(LAZY_SCREENS).map((screen) => screen.load()));
}

/**
 * Keying each screen by its history entry makes every visit build a fresh screen,
 * including a "/game" that replaces itself. An address that is not exactly a route name
 * ("/Game", "/game/") is no screen of ours and lands on the home screen.
 */
function FreshScreen() {
  const { key, pathname } = useLocation();
  if (!isRouteName(pathname)) return <Navigate to={ROUTES.start} replace />;
  return (
    <ScreenPresenceBoundary key={key}>
      <Outlet />
    </ScreenPresenceBoundary>
  );
}

export function appRoutes(services: AppServices): RouteObject[] {
  return [
    {
      element: (
        <AppServicesContext.Provider value={services}>
          <FreshScreen />
        </AppServicesContext.Provider>
      ),
      children: [
        { path: ROUTES.start, element: <HomeScreen /> },
        { path: ROUTES.home, element: <HomeScreen /> },
        { path: ROUTES.howToPlay, element: <HowToPlay /> },
        { path: ROUTES.game, element: <ZarvoGame /> },
        ...RANK_PAGES.map(({ route, rankNumber }) => ({ path: route, element: <CardTut cardNumber={rankNumber} /> })),
        { path: "*", element: null },
      ],
    },
  ];
}

/** The app's screens for the current address; wrap it in a router. */
export function AppRoutes({ services }: { services: AppServices }) {
  useStaleLayerGuard();
  const routes = useMemo(() => appRoutes(services), [services]);
  // Navigation runs in a transition, so a screen whose code is still on its way keeps the
  // one before it up rather than this empty fallback; a prerendered page stays as drawn.
  const screen = useRoutes(routes);
  return <Suspense fallback={null}>{screen}</Suspense>;
}
