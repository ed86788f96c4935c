import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { currentEntryKey, useLocation, useNavigate } from "./router";
import { recordScreenMove, recordScreenShown } from "../helpers/press";
import type { RouteName } from "./route_names";

/** One screen's record of whether a press on it has already moved the app on. */
class ScreenPresence {
  private left = false;
  private root: HTMLElement | null = null;

  /** `entryKey`: the key of the history entry the screen is shown for. */
  constructor(private readonly entryKey: string) {}

  /** The screen's outermost element, which goes inert once the screen is left. */
  readonly attach = (element: HTMLElement | null) => {
    this.root = element;
    if (element) recordScreenShown(element);
  };

  /** Marks the screen as left; false when it already was, so the move must not happen again. */
  leave(): boolean {
    if (this.left) return false;
    this.left = true;
    // Set at once, not through a render: the next screen may take a while to commit, and
    // until then no touch, click or key may reach the screen being left.
    if (this.root) this.root.inert = true;
    window.addEventListener("popstate", this.stayIfShownAgain);
    return true;
  }

  /**
   * History came to this screen's own entry after all: a Back that stepped off an entry the
   * app did not write, or back before a move was drawn. The router draws nothing new, so the
   * screen stays and takes taps again.
   */
  private readonly stayIfShownAgain = () => {
    if (currentEntryKey() !== this.entryKey) return;
    this.forget();
    this.left = false;
    if (this.root) this.root.inert = false;
  };

  /** Stops watching history: the screen is gone, or stays. */
  readonly forget = () => window.removeEventListener("popstate", this.stayIfShownAgain);
}

const ScreenPresenceContext = createContext<ScreenPresence | null>(null);

/** Gives one screen, for as long as it is shown, its own presence. */
export function ScreenPresenceBoundary({ children }: { children: ReactNode }) {
  const { key } = useLocation();
  const [presence] = useState(() => new ScreenPresence(key));
  useEffect(() => presence.forget, [presence]);
  return <ScreenPresenceContext.Provider value={presence}>{children}</ScreenPresenceContext.Provider>;
}

/** A ref for the screen's outermost element. */
export function useScreenRoot(): (element: HTMLElement | null) => void {
  const presence = useContext(ScreenPresenceContext);
  return presence?.attach ?? noRoot;
}

const noRoot = () => undefined;

/**
 * Push, replace and go back by route name, at most once per screen: once a press has moved
 * on, further presses on the screen it left do nothing while the next screen renders.
 */
export function useScreenNavigation() {
  const navigate = useNavigate();
  const presence = useContext(ScreenPresenceContext);
  return useMemo(() => {
    const once = (move: () => void) => {
      if (presence && !presence.leave()) return;
      recordScreenMove();
      move();
    };
    return {
      push: (route: RouteName) => once(() => navigate(route)),
      replace: (route: RouteName, state?: unknown) => once(() => navigate(route, { replace: true, state })),
      back: () => once(() => navigate(-1)),
    };
  }, [navigate, presence]);
}
