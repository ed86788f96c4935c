import { SCREEN_CODE_STALL_MS } from "./screen_code";

const RELOADED_AT = "zarvo:reloaded-for-build-at";

/** After one automatic reload, none for this long: a host that names a new build on every answer cannot make a loop. */
const RELOAD_GAP_MS = 10 * 60 * 1000;

/** The build a page is of, as the build names it in every page (by its entry script, whose name carries its content's hash). */
function buildOf(page: Document): string | null {
  return page.querySelector('meta[name="zarvo-build"]')?.getAttribute("content") ?? null;
}

/**
 * The page the host now serves at this address, asked past any cached copy; null when none
 * came. The browser parses it (XHR's document response), as no string of ours may reach an
 * HTML sink such as DOMParser where Trusted Types are enforced. Its scripts never run.
 */
function fetchServedPage(): Promise<Document | null> {
  return new Promise((settle) => {
    const request = new XMLHttpRequest();
    request.open("GET", window.location.pathname);
    request.responseType = "document";
    // A host that stalls would stall the look for a new build too.
    request.timeout = SCREEN_CODE_STALL_MS;
    request.setRequestHeader("Cache-Control", "no-cache");
    request.onload = () => settle(request.status >= 200 && request.status < 300 ? request.responseXML : null);
    request.onerror = request.onabort = request.ontimeout = () => settle(null);
    request.send();
  });
}

/**
 * When the host now serves another build than the one running (a deploy since this page
 * loaded, which took away the old chunks), loads the page afresh, so the newest build runs.
 * At most once in a while, whatever the host answers: should that not help, the failure is
 * shown instead. True when the page is being reloaded.
 */
export async function reloadForNewBuild(): Promise<boolean> {
  if (!navigator.onLine) return false;
  const running = buildOf(document);
  const page = await fetchServedPage();
  const served = page && buildOf(page);
  if (!running || !served || served === running) return false;
  try {
    const last = Number(sessionStorage.getItem(RELOADED_AT));
    if (last > 0 && Date.now() - last < RELOAD_GAP_MS) return false;
    sessionStorage.setItem(RELOADED_AT, String(Date.now()));
  } catch {
    // Without a record of the reload, a second one could follow: show the failure instead.
    return false;
  }
  window.location.reload();
  return true;
}
