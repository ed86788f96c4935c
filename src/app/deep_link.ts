import { isAppEntry, type EntryState } from "../shell/router";
import { isHomeRoute, isRouteName } from "../shell/route_names";

/**
 * A screen opened straight from its address (a bookmark, a reload in a new tab) gets the
 * home screen beneath it, as if the player had come from there.
 */
export function putHomeBeneathDeepLink(baseUrl: string) {
  const { pathname, search, hash } = window.location;
  if (isAppEntry() || isHomeRoute(pathname) || !isRouteName(pathname)) return;
  window.history.replaceState({ key: "home" } satisfies EntryState, "", baseUrl);
  window.history.pushState({ key: "deep-link" } satisfies EntryState, "", pathname + search + hash);
}
