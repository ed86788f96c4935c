import { useMemo } from "react";
import { Navigate, Outlet, useLocation, useRoutes, type RouteObject } from "react-router";
import { CardTut } from "../pages/card_tutorial";
import { HomeScreen } from "../pages/home";
import { HowToPlay } from "../pages/how_to_play";
import { ZarvoGame } from "../pages/zarvo_game";
import { AppServicesContext, type AppServices } from "./app_services";
import "./theme.css";

/** Tutorial routes by rank number: index 0 is the ace's page. */
export const RANK_ROUTES = [
  "/ace",
  "/two",
  "/three",
  "/four",
  "/five",
  "/six",
  "/seven",
  "/eight",
  "/nine",
  "/ten",
  "/jack",
  "/queen",
] as const;

export const HOME_ROUTES = ["/", "/home"] as const;

/** Every address that has a screen of its own. */
export const ROUTE_NAMES: readonly string[] = [...HOME_ROUTES, "/howToPlay", "/game", ...RANK_ROUTES];

/**
 * Keying each screen by its history entry makes every visit build a fresh screen,
 * including a "/game" that replaces itself.
 */
function FreshScreen() {
  const { key } = useLocation();
  return <Outlet key={key} />;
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
        ...HOME_ROUTES.map((path) => ({ path, element: <HomeScreen /> })),
        { path: "/howToPlay", element: <HowToPlay /> },
        { path: "/game", element: <ZarvoGame /> },
        ...RANK_ROUTES.map((path, index) => ({ path, element: <CardTut cardNumber={index + 1} /> })),
        // An address of no screen of ours lands on the home screen rather than a blank page.
        { path: "*", element: <Navigate to="/" replace /> },
      ],
    },
  ];
}

/** The app's screens for the current address; wrap it in a router. */
export function AppRoutes({ services }: { services: AppServices }) {
  const routes = useMemo(() => appRoutes(services), [services]);
  return useRoutes(routes);
}
