import { useMemo } from "react";
import { Navigate, Outlet, useLocation, useRoutes, type RouteObject } from "react-router";
import { CardTut } from "../pages/card_tutorial";
import { HomeScreen } from "../pages/home";
import { HowToPlay } from "../pages/how_to_play";
import { ZarvoGame } from "../pages/zarvo_game";
import { AppServicesContext, type AppServices } from "../shell/app_services";
import { isRouteName, RANK_PAGES, ROUTES } from "../shell/route_names";
import { ScreenPresenceBoundary } from "../shell/screen_navigation";
import "virtual:theme.css";
import "../shell/theme.css";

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
  const routes = useMemo(() => appRoutes(services), [services]);
  return useRoutes(routes);
}
