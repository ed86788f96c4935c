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
 * History, push, replace and back over the browser's own History API, each entry keyed by
 * the app; `url` draws one fixed address instead, as a prerender does.
 */
export function Router({ url, children }: { url?: string; children: ReactNode }) {
  const [first] = useState<Location>(() =>
    url === undefined ? currentLocation() : { pathname: url, key: FIRST_ENTRY, state: null },
  );
  const [shown, setShown] = useState(first);
  const [showCurrent] = useState(() => {
    let last = first;
    return () => {
      const next = currentLocation();
      if (!isAppEntry() && next.pathname === last.pathname) {
        // An entry another script wrote over the screen shown (a fragment, a pushState of its
        // own): that screen stays, and the entry becomes one more of its own.
        window.history.replaceState({ key: last.key, state: last.state } satisfies EntryState, "");
        return;
      }
      // The same entry again (a dialog's layer closed): nothing new to draw.
      if (next.key === last.key && next.pathname === last.pathname) return;
      last = next;
      setShown(next);
    };
  });

  // In the commit, not after the paint: a screen's effects may play the tap kept from before
  // the takeover, and it may be a Back. A step taken between the first render and this
  // subscription is read at once, so what is shown never lags history.
  useLayoutEffect(() => {
    if (url !== undefined) return;
    window.addEventListener("popstate", showCurrent);
    showCurrent();
    return () => window.removeEventListener("popstate", showCurrent);
  }, [showCurrent, url]);

  const navigate = useMemo<Navigate>(() => {
    if (url !== undefined) return staticNavigate;
    return (to, options = {}) => {
      if (to === -1) return window.history.back();
      const entry: EntryState = { key: newKey(), state: options.state };
      if (options.replace) window.history.replaceState(entry, "", to);
      else window.history.pushState(entry, "", to);
      showCurrent();
    };
  }, [showCurrent, url]);

  const value = useMemo(() => ({ location: shown, navigate }), [shown, navigate]);
  return <RouterContext value={value}>{children}</RouterContext>;
}

function useRouter(): RouterValue {
  const router = useContext(RouterContext);
  if (!router) throw new Error("useLocation and useNavigate need a Router above them");
  return router;
}

/** The location of the screen shown. */
export const useLocation = (): Location => useRouter().location;

export const useNavigate = (): Navigate => useRouter().navigate;
