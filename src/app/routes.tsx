import {
  Component,
  createContext,
  lazy,
  Suspense,
  useContext,
  useMemo,
  useSyncExternalStore,
  useTransition,
  type ComponentType,
  type ReactNode,
} from "react";
import { Navigate, Outlet, useLocation, useRoutes, type RouteObject } from "react-router";
import type { CardTutProps } from "../pages/card_tutorial";
import { HomeScreen } from "../pages/home";
import { LoadFailureNotice, LoadFailureScreen } from "../pages/load_failure";
import { AppServicesContext, type AppServices } from "../shell/app_services";
import { useStaleLayerGuard } from "../shell/history_layer";
import { isRouteName, RANK_PAGES, ROUTES } from "../shell/route_names";
import { ScreenPresenceBoundary } from "../shell/screen_navigation";
import { reloadForNewBuild } from "./newest_build";
import { DrawnScreenWait, ScreenCode, ScreenCodeError } from "./screen_code";
import "virtual:theme.css";
import "../shell/theme.css";
// In the main stylesheet, so a prerendered game page is styled before its code arrives.
import "../pages/zarvo_game.css";

const screenCode = <T,>(load: () => Promise<T>) => new ScreenCode(load, { reloadForNewBuild });

// Every screen but home comes in a chunk of its own: a start carries the code of home
// alone, and the rest is fetched just after the first frame (`preloadScreens`). Each names
// its source file too, so the build can have a prerendered page fetch its own screen's chunk
// alongside the main one (see the zarvo-prerender plugin, which fails on a stale name).
const LAZY_SCREENS = {
  game: {
    source: "src/pages/zarvo_game.tsx",
    code: screenCode(() => import("../pages/zarvo_game").then((chunk): ComponentType => chunk.ZarvoGame)),
  },
  howToPlay: {
    source: "src/pages/how_to_play.tsx",
    code: screenCode(() => import("../pages/how_to_play").then((chunk): ComponentType => chunk.HowToPlay)),
  },
  cardTutorial: {
    source: "src/pages/card_tutorial.tsx",
    code: screenCode(() =>
      import("../pages/card_tutorial").then((chunk): ComponentType<CardTutProps> => chunk.CardTut),
    ),
  },
};

/** The source of the screen at `route` when it comes in a chunk of its own. */
export function lazyScreenSourceOf(route: string): string | undefined {
  if (route === ROUTES.game) return LAZY_SCREENS.game.source;
  if (route === ROUTES.howToPlay) return LAZY_SCREENS.howToPlay.source;
  if (RANK_PAGES.some((page) => page.route === route)) return LAZY_SCREENS.cardTutorial.source;
  return undefined;
}

/** Fetches every screen's code, so no tap waits for it. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(Object.values(LAZY_SCREENS).map((screen) => screen.code.fetchAhead()));
}

const drawnScreenWait = new DrawnScreenWait();

/** How many times the player has asked to fetch the shown screen's code again. */
const RetriesContext = createContext(0);

const noSubscription = () => () => {};

/** True while React takes over a prerendered page (and while prerendering). */
const useTakingOverPage = () =>
  useSyncExternalStore(
    noSubscription,
    () => false,
    () => true,
  );

/**
 * A screen whose code comes in a chunk of its own. A screen being taken over from its
 * prerendered page waits as drawn until its code comes (`DrawnScreenWait` tells of a
 * failure); any other visit shows the failure through `ScreenLoadBoundary`.
 */
function lazyScreen<P extends object>(code: ScreenCode<ComponentType<P>>) {
  // One component for every visit, so the screen a page was drawn with is taken over as it is.
  const Loaded = lazy(() => code.loaded.then((screen) => ({ default: screen })));
  return function LazyScreen(props: P) {
    const { key } = useLocation();
    const visit = `${key} ${useContext(RetriesContext)}`;
    const takingOver = useTakingOverPage();
    if (takingOver) drawnScreenWait.watch(code, key, visit);
    else drawnScreenWait.end();
    const state = code.stateFor(visit);
    if (takingOver || "code" in state) return <Loaded {...props} />;
    if ("error" in state) throw state.error;
    const Waiting = waitingFor(state.pending);
    return <Waiting />;
  };
}

const waiting = new WeakMap<Promise<unknown>, ComponentType>();
const nothing = () => null;

/** Suspends until `fetch` settles, then draws nothing: the screen renders again with its code, or its failure. */
function waitingFor(fetch: Promise<unknown>): ComponentType {
  let component = waiting.get(fetch);
  if (!component) {
    const settled = fetch.then(
      () => ({ default: nothing }),
      () => ({ default: nothing }),
    );
    component = lazy(() => settled);
    waiting.set(fetch, component);
  }
  return component;
}

const ZarvoGame = lazyScreen(LAZY_SCREENS.game.code);
const HowToPlay = lazyScreen(LAZY_SCREENS.howToPlay.code);
const CardTut = lazyScreen(LAZY_SCREENS.cardTutorial.code);

/** Shows a screen whose code could not be fetched as a failure the player can retry. */
class ScreenLoadBoundary extends Component<{ children: ReactNode }, { error: unknown; retries: number }> {
  state = { error: undefined as unknown, retries: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private readonly retry = () => this.setState(({ retries }) => ({ error: undefined, retries: retries + 1 }));

  render() {
    const { error, retries } = this.state;
    if (error === undefined) return <RetriesContext value={retries}>{this.props.children}</RetriesContext>;
    // Any other fault is no failure to fetch, and is not hidden as one.
    if (!(error instanceof ScreenCodeError))
      throw error instanceof Error ? error : new Error("a screen failed", { cause: error });
    return <FailedScreen retry={this.retry} />;
  }
}

function FailedScreen({ retry }: { retry: () => void }) {
  // In a transition: the failure stays up while the code is fetched again.
  const [retrying, startRetry] = useTransition();
  return <LoadFailureScreen retrying={retrying} onRetry={() => startRetry(retry)} />;
}

function DrawnScreenTrouble() {
  const trouble = useSyncExternalStore(drawnScreenWait.subscribe, drawnScreenWait.current, () => "none");
  // History back from the drawn screen: the app draws the screen it leads to afresh.
  const shown = drawnScreenWait.isFor(useLocation().key);
  if (trouble === "none" || !shown) return null;
  return <LoadFailureNotice retrying={trouble === "retrying"} onRetry={() => drawnScreenWait.retry()} />;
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
      <ScreenLoadBoundary>
        <Outlet />
      </ScreenLoadBoundary>
    </ScreenPresenceBoundary>
  );
}

function appRoutes(services: AppServices): RouteObject[] {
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
  return (
    <>
      <Suspense fallback={null}>{screen}</Suspense>
      <DrawnScreenTrouble />
    </>
  );
}
