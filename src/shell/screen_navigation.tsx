import { createContext, useContext, useMemo, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { recordScreenMove, recordScreenShown } from "../helpers/press";
import type { RouteName } from "./route_names";

/** One screen's record of whether a press on it has already moved the app on. */
class ScreenPresence {
  private left = false;
  private root: HTMLElement | null = null;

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
    return true;
  }
}

const ScreenPresenceContext = createContext<ScreenPresence | null>(null);

/** Gives one screen, for as long as it is shown, its own presence. */
export function ScreenPresenceBoundary({ children }: { children: ReactNode }) {
  const [presence] = useState(() => new ScreenPresence());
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
      push: (route: RouteName) => once(() => void navigate(route)),
      replace: (route: RouteName, state?: unknown) => once(() => void navigate(route, { replace: true, state })),
      back: () => once(() => void navigate(-1)),
    };
  }, [navigate, presence]);
}
