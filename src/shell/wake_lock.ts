import { useEffect } from "react";

/**
 * Keeps the screen from dimming and locking while the calling screen is shown, as a phone
 * lies on the table between turns. The browser drops the lock whenever the page is hidden,
 * so it is taken again each time the page is shown. Where the platform has no wake lock or
 * refuses one, nothing happens.
 */
export function useScreenWakeLock(): void {
  useEffect(() => {
    if (!("wakeLock" in navigator)) return;
    const { wakeLock } = navigator;
    let shown = true;
    let held: WakeLockSentinel | undefined;

    const take = () => {
      if (!shown || document.visibilityState !== "visible" || (held && !held.released)) return;
      wakeLock.request("screen").then(
        (sentinel) => {
          // A lock that arrives after the screen has gone, or beside one already held, goes back.
          if (!shown || (held && !held.released)) void sentinel.release();
          else held = sentinel;
        },
        () => undefined,
      );
    };

    take();
    document.addEventListener("visibilitychange", take);
    return () => {
      shown = false;
      document.removeEventListener("visibilitychange", take);
      void held?.release();
    };
  }, []);
}
