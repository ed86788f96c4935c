const RELOADED_FOR = "zarvo:reloaded-for-build";

/** The entry script a page names: a new build names a new one, as its name carries its content's hash. */
function entryScriptOf(page: Document): string | null {
  return page.querySelector('script[type="module"][src]')?.getAttribute("src") ?? null;
}

/**
 * When the host now serves another build than the one running (a deploy since this page
 * loaded, which took away the old chunks), loads the page afresh, so the newest build runs.
 * Once per build: should that not help, nothing loops, and the failure is shown instead.
 * True when the page is being reloaded.
 */
export async function reloadForNewBuild(): Promise<boolean> {
  if (!navigator.onLine) return false;
  const running = entryScriptOf(document);
  let served: string | null;
  try {
    const response = await fetch(window.location.pathname, { cache: "no-store" });
    if (!response.ok) return false;
    served = entryScriptOf(new DOMParser().parseFromString(await response.text(), "text/html"));
  } catch {
    return false;
  }
  if (!running || !served || served === running) return false;
  try {
    if (sessionStorage.getItem(RELOADED_FOR) === served) return false;
    sessionStorage.setItem(RELOADED_FOR, served);
  } catch {
    // Without a record of the reload, a second one could follow: show the failure instead.
    return false;
  }
  window.location.reload();
  return true;
}
