import { isHomeRoute, isRouteName } from "../shell/route_names";

/**
 * A screen opened straight from its address (a bookmark, a reload in a new tab) gets the
 * home screen beneath it, as if the player had come from there.
 */
export function putHomeBeneathDeepLink(baseUrl: string) {
  const { pathname, search, hash } = window.location;
  const state = window.history.state as { idx?: number } | null;
  if (state?.idx !== undefined || isHomeRoute(pathname) || !isRouteName(pathname)) return;
  // react-router's private shape of a history entry ({ usr, key, idx }): recheck it on each upgrade.
  window.history.replaceState({ usr: null, key: "home", idx: 0 }, "", baseUrl);
  window.history.pushState({ usr: null, key: "deep-link", idx: 1 }, "", pathname + search + hash);
}
