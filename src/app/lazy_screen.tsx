import {
  Component,
  createContext,
  lazy,
  useContext,
  useSyncExternalStore,
  useTransition,
  type ComponentType,
  type ReactNode,
} from "react";
import { useLocation } from "react-router";
import { LoadFailureNotice, LoadFailureScreen } from "../pages/load_failure";
import { reloadForNewBuild } from "./newest_build";
import { DrawnScreenWait, ScreenCode, ScreenCodeError } from "./screen_code";

/** A screen whose code comes in a chunk of its own: its source file, its code, and the component that shows it. */
export interface LazyScreen<P extends object> {
  /** The screen's module, from the project root: the build gives its prerendered pages a preload of its chunk. */
  source: string;
  code: ScreenCode<ComponentType<P>>;
  Screen: ComponentType<P>;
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
 * A screen whose code comes in a chunk of its own, from `load`, which imports `source`. A
 * screen being taken over from its prerendered page waits as drawn until its code comes
 * (`DrawnScreenWait` tells of a failure); any other visit shows the failure through
 * `ScreenLoadBoundary`.
 */
export function lazyScreen<P extends object>({
  source,
  load,
}: {
  source: string;
  load: () => Promise<ComponentType<P>>;
}): LazyScreen<P> {
  const code = new ScreenCode(load, { reloadForNewBuild });
  // One component for every visit, so the screen a page was drawn with is taken over as it is.
  const Loaded = lazy(() => code.loaded.then((screen) => ({ default: screen })));
  return {
    source,
    code,
    Screen: function LazyScreen(props: P) {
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
    },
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

/** Shows a screen whose code could not be fetched as a failure the player can retry. */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, { error: unknown; retries: number }> {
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

/** The notice over a prerendered screen whose code could not be fetched, while it is shown. */
export function DrawnScreenTrouble() {
  const trouble = useSyncExternalStore(drawnScreenWait.subscribe, drawnScreenWait.current, () => "none");
  // History back from the drawn screen: the app draws the screen it leads to afresh.
  const shown = drawnScreenWait.isFor(useLocation().key);
  if (trouble === "none" || !shown) return null;
  return <LoadFailureNotice retrying={trouble === "retrying"} onRetry={() => drawnScreenWait.retry()} />;
}
