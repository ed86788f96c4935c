import { useEffect, useLayoutEffect, type ReactNode } from "react";
import { CardTut } from "../pages/card_tutorial";
import { HomeScreen } from "../pages/home";
import { HowToPlay } from "../pages/how_to_play";
import { ScreenFaultBoundary } from "../pages/screen_fault";
import { ZarvoGame } from "../pages/zarvo_game";
import { AppServicesContext, type AppServices } from "../services/app_services";
import { isRouteName, RANK_PAGES, ROUTES, screenTitle, type RouteName } from "../shell/route_names";
import { useLocation, useNavigate } from "../shell/router";
import { ScreenPresenceBoundary } from "../shell/screen_navigation";
import "virtual:theme.css";
import "../theme/theme.css";

/** One row of the screen table: the route names that show a screen, and how it is drawn at each. */
interface ScreenRow {
  routes: readonly RouteName[];
  element: (route: RouteName) => ReactNode;
}

const rankNumberOf = (route: RouteName) => RANK_PAGES.find((page) => page.route === route)!.rankNumber;

/**
 * Every screen, one row each: its route names and the screen.
 * @internal Exported for the tests, which check the table against the route names.
 */
export const SCREENS: readonly ScreenRow[] = [
  { routes: [ROUTES.start, ROUTES.home], element: () => <HomeScreen /> },
  { routes: [ROUTES.howToPlay], element: () => <HowToPlay /> },
  { routes: [ROUTES.game], element: () => <ZarvoGame /> },
  {
    routes: RANK_PAGES.map((page) => page.route),
    element: (route) => <CardTut cardNumber={rankNumberOf(route)} />,
  },
];

const rowOf = (route: RouteName) => SCREENS.find((screen) => screen.routes.includes(route))!;

/** An address that is not exactly a route name ("/Game", "/game/") is no screen of ours: it lands on home. */
function ToHome() {
  const navigate = useNavigate();
  useLayoutEffect(() => navigate(ROUTES.start, { replace: true }), [navigate]);
  return null;
}

/**
 * Keying each screen by its history entry makes every visit build a fresh screen,
 * including a "/game" that replaces itself. The page's title follows each move.
 */
function FreshScreen() {
  const { key, pathname } = useLocation();
  useEffect(() => {
    if (isRouteName(pathname)) document.title = screenTitle(pathname);
  }, [pathname]);
  if (!isRouteName(pathname)) return <ToHome />;
  return (
    <ScreenPresenceBoundary key={key}>
      <ScreenFaultBoundary>{rowOf(pathname).element(pathname)}</ScreenFaultBoundary>
    </ScreenPresenceBoundary>
  );
}

/** The app's screen for the current address; wrap it in a `Router`. */
export function AppRoutes({ services }: { services: AppServices }) {
  return (
    <AppServicesContext value={services}>
      <FreshScreen />
    </AppServicesContext>
  );
}
