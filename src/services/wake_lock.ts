import { useEffect } from "react";

/** What a user gesture starts with: WebKit grants a wake lock only inside one. */
const PRESSES = ["pointerdown", "pointerup", "keydown"] as const;

/**
 * Keeps the screen from dimming and locking while the calling screen is shown, as a phone
 * lies on the table between turns. The browser drops the lock whenever the page is hidden,
 * so it is taken again each time the page is shown. WebKit refuses a lock asked for without
 * a user gesture (a screen opened by a page load), so a refused request is asked again on the
 * next press. Where the platform has no wake lock (or names one that holds nothing), nothing
 * happens; one whose request throws is taken as refusing.
 */
export function useScreenWakeLock(): void {
  useEffect(() => {
    const named = (navigator as Partial<Navigator>).wakeLock;
    if (typeof named?.request !== "function") return;
    const wakeLock: WakeLock = named;
    let shown = true;
    let held: WakeLockSentinel | undefined;
    const isHeld = () => held !== undefined && !held.released;

    const listenForPresses = (listen: boolean) => {
      for (const type of PRESSES) {
        if (listen) document.addEventListener(type, take, true);
        else document.removeEventListener(type, take, true);
      }
    };

    function take() {
      if (!shown || document.visibilityState !== "visible" || isHeld()) return;
      new Promise<WakeLockSentinel>((asked) => asked(wakeLock.request("screen"))).then(
        (sentinel) => {
          // A lock that arrives after the screen has gone, or beside one already held, goes back.
          if (!shown || isHeld()) void sentinel.release();
          else {
            held = sentinel;
            listenForPresses(false);
          }
        },
        () => {
          if (shown && !isHeld()) listenForPresses(true);
        },
      );
    }

    take();
    document.addEventListener("visibilitychange", take);
    return () => {
      shown = false;
      document.removeEventListener("visibilitychange", take);
      listenForPresses(false);
      void held?.release();
    };
  }, []);
}
