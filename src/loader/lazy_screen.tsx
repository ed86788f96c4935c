import {
  Component,
  createContext,
  use,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from "react";
import { LoadFailureNotice, LoadFailureScreen, ScreenFault } from "./load_failure";
import { forgetEarlyTap } from "../shell/kept_tap";
import { useLocation } from "../shell/router";
import { reloadForNewBuild } from "./newest_build";
import { DrawnScreenWait, ScreenCode, ScreenCodeError } from "./screen_code";

/** A screen whose code comes in a chunk of its own: its source file, its code, and the component that shows it. */
export interface LazyScreen<P extends object> {
  /** The screen's module, from the project root: the build gives its prerendered pages a preload of its chunk. */
  source: string;
  code: ScreenCode<ComponentType<P>>;
  Screen: ComponentType<P>;
  /** Undefined once the code of the visit at history entry `entry` (after `retries` Try Agains) has come or failed; until then, settles when it does. */
  ready: (entry: string, retries: number) => Promise<unknown> | undefined;
}

/** One visit of a screen: its history entry, and how many times the player has asked to fetch its code again. */
const visitOf = (entry: string, retries: number) => `${entry} ${retries}`;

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
 * The address of the chunk built from `source`, as the build names it in the page's preload
 * of it, with `?retry=N` so the browser fetches it afresh. None outside a built page.
 */
function freshAddressOf(source: string, fetch: number): string | undefined {
  const preload = document.querySelector<HTMLLinkElement>(`link[rel="modulepreload"][data-screen="${source}"]`);
  return preload ? `${preload.href}?retry=${fetch}` : undefined;
}

/**
 * A screen whose code comes in a chunk of its own: `load` imports `source`, and `screen`
 * picks the screen from it. A screen being taken over from its prerendered page waits as
 * drawn until its code comes (`DrawnScreenWait` tells of a failure); any other visit shows
 * the failure through `ScreenLoadBoundary`.
 */
export function lazyScreen<M, P extends object>({
  source,
  load,
  screen,
}: {
  source: string;
  load: () => Promise<M>;
  screen: (module: M) => ComponentType<P>;
}): LazyScreen<P> {
  const importFresh = async (address: string) => (await import(/* @vite-ignore */ address)) as M;
  const fetchCode = async (fetch: number) => {
    const again = fetch > 0 ? freshAddressOf(source, fetch) : undefined;
    if (again) return screen(await importFresh(again));
    try {
      return screen(await load());
    } catch (error) {
      // The first fetch takes the chunk the page preloaded, and WebKit answers it with that
      // preload's failure even on a page loaded afresh (as after a reload for a new build):
      // one more try, at an address no other fetch asks for, before the failure is told.
      const fresh = freshAddressOf(source, 0);
      if (!fresh) throw error;
      return screen(await importFresh(fresh));
    }
  };
  const code = new ScreenCode(fetchCode, { reloadForNewBuild });
  return {
    source,
    code,
    ready: (entry, retries) => code.whenSettled(visitOf(entry, retries)),
    Screen: function LazyScreen(props: P) {
      const { key } = useLocation();
      const visit = visitOf(key, useContext(RetriesContext));
      const takingOver = useTakingOverPage();
      // In the render, not an effect: a takeover that waits for its code suspends, and a
      // suspended render runs no effect.
      if (takingOver) drawnScreenWait.watch(code, key, visit);
      else drawnScreenWait.end();
      // Suspends until the code comes, or throws its failure to the boundary; the drawn
      // screen stays as it is, whatever its fetches meet, until one brings the code.
      const Loaded = use(takingOver ? code.loaded : code.promiseFor(visit));
      return <Loaded {...props} />;
    },
  };
}

/**
 * Shows a screen whose code could not be fetched as a failure the player can retry, and a
 * screen that failed to render as a fault with a way home, so the app is never left blank
 * (`logCaughtError` logs the fault). `ready` says when a retry's code has come or failed:
 * until then the failure stays up, saying it is loading.
 */
export class ScreenLoadBoundary extends Component<
  { ready?: (retries: number) => Promise<unknown> | undefined; children: ReactNode },
  { error: unknown; retries: number }
> {
  state = { error: undefined as unknown, retries: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string }) {
    logCaughtError(error, info);
  }

  private readonly retry = async () => {
    const retries = this.state.retries + 1;
    await this.props.ready?.(retries);
    this.setState({ error: undefined, retries });
  };

  render() {
    const { error, retries } = this.state;
    if (error === undefined) return <RetriesContext value={retries}>{this.props.children}</RetriesContext>;
    if (!(error instanceof ScreenCodeError)) return <ScreenFault />;
    return <FailedScreen retry={this.retry} />;
  }
}

function FailedScreen({ retry }: { retry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);
  return (
    <LoadFailureScreen
      retrying={retrying}
      onRetry={() => {
        setRetrying(true);
        void retry();
      }}
    />
  );
}

/** The notice over a prerendered screen whose code could not be fetched, while it is shown. */
export function DrawnScreenTrouble() {
  const trouble = useSyncExternalStore(drawnScreenWait.subscribe, drawnScreenWait.current, () => "none");
  // History back from the drawn screen: the app draws the screen it leads to afresh.
  const shown = drawnScreenWait.isFor(useLocation().key) && trouble !== "none";
  // A tap kept for the drawn screen is not what the player expects once told it failed.
  useEffect(() => {
    if (shown) forgetEarlyTap();
  }, [shown]);
  if (!shown) return null;
  // A tap kept before Try Again is older than the player's latest wish.
  const retry = () => {
    forgetEarlyTap();
    drawnScreenWait.retry();
  };
  return <LoadFailureNotice retrying={trouble === "retrying"} onRetry={retry} />;
}

/**
 * For what `ScreenLoadBoundary` catches: a fault is logged; a failed fetch is the network's, and the player is told.
 * @internal Exported for its test.
 */
export function logCaughtError(error: unknown, info: { componentStack?: string }) {
  if (!(error instanceof ScreenCodeError)) console.error("A screen failed to render:", error, info.componentStack);
}
