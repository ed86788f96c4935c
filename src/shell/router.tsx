import { createContext, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from "react";

/** Where the app is: the address's path, the history entry's key, and what the move there carried. */
export interface Location {
  pathname: string;
  key: string;
  state: unknown;
}

/** What the app keeps in each history entry it writes. Others may add fields (a dialog's layer). */
export interface EntryState {
  key: string;
  state?: unknown;
}

/** The key of the entry the page was loaded on, before the app wrote any. */
const FIRST_ENTRY = "default";

/** What the browser's current history entry holds, when the app wrote it. */
const currentEntry = () => window.history.state as Partial<EntryState> | null;

/** The key of the history entry the browser is on now. */
export function currentEntryKey(): string {
  return currentEntry()?.key ?? FIRST_ENTRY;
}

/** Whether the browser's current history entry is one the app wrote. */
export function isAppEntry(): boolean {
  return currentEntry()?.key !== undefined;
}

function currentLocation(): Location {
  return { pathname: window.location.pathname, key: currentEntryKey(), state: currentEntry()?.state ?? null };
}

const newKey = () => Math.random().toString(36).slice(2, 10);

export type Navigate = (to: string | -1, options?: { replace?: boolean; state?: unknown }) => void;

interface RouterValue {
  location: Location;
  navigate: Navigate;
}

const RouterContext = createContext<RouterValue | null>(null);

const staticNavigate: Navigate = () => {
  throw new Error("a prerendered page cannot move");
};

/**
 * Shows each location the browser's history arrives at, once its screen is ready: while
 * `prepare` gives a promise (the screen's code is on its way), the screen before stays up
 * until the promise settles, and only the latest of several waiting arrivals is shown.
 */
class Arrivals {
  private awaited: Location | undefined;

  constructor(
    private readonly show: (location: Location) => void,
    private readonly prepare?: (location: Location) => Promise<unknown> | undefined,
  ) {}

  readonly arrive = (next: Location) => {
    this.awaited = next;
    const showIfLatest = () => {
      if (this.awaited !== next) return;
      this.awaited = undefined;
      this.show(next);
    };
    const ready = this.prepare?.(next);
    if (ready) void ready.then(showIfLatest, showIfLatest);
    else showIfLatest();
  };

  readonly navigate: Navigate = (to, options = {}) => {
    if (to === -1) return window.history.back();
    const entry: EntryState = { key: newKey(), state: options.state };
    if (options.replace) window.history.replaceState(entry, "", to);
    else window.history.pushState(entry, "", to);
    this.arrive(currentLocation());
  };
}

/**
 * History, push, replace and back over the browser's own History API; `url` draws one fixed
 * address instead, as a prerender does. A move changes the address at once but shows its
 * screen once `prepare` (read once) says it is ready, so a move never shows an empty page,
 * and history back in the meantime returns to the screen still shown.
 */
export function Router({
  url,
  prepare,
  children,
}: {
  url?: string;
  prepare?: (location: Location) => Promise<unknown> | undefined;
  children: ReactNode;
}) {
  const [shown, setShown] = useState<Location>(() =>
    url === undefined ? currentLocation() : { pathname: url, key: FIRST_ENTRY, state: null },
  );
  const [arrivals] = useState(
    () =>
      new Arrivals(
        (next) =>
          // The same entry again (a dialog's layer closed, or back before a move was shown): nothing to draw.
          setShown((current) => (current.key === next.key && current.pathname === next.pathname ? current : next)),
        prepare,
      ),
  );

  // In the commit, not after the paint: a screen taken over once its code has come may run
  // its effects before this one, and the tap kept from before the takeover, played in one of
  // them, may be a Back.
  useLayoutEffect(() => {
    if (url !== undefined) return;
    const onPopState = () => arrivals.arrive(currentLocation());
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [arrivals, url]);

  const navigate = url === undefined ? arrivals.navigate : staticNavigate;
  const value = useMemo(() => ({ location: shown, navigate }), [shown, navigate]);
  return <RouterContext value={value}>{children}</RouterContext>;
}

function useRouter(): RouterValue {
  const router = useContext(RouterContext);
  if (!router) throw new Error("useLocation and useNavigate need a Router above them");
  return router;
}

/** The location of the screen shown, which lags the address while a move's screen gets ready. */
export const useLocation = (): Location => useRouter().location;

export const useNavigate = (): Navigate => useRouter().navigate;
