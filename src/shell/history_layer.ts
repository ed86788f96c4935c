import { useCallback, useEffect, useRef, useState } from "react";

const LAYER_KEY = "layer";

function currentLayer(): unknown {
  return (window.history.state as Record<string, unknown> | null)?.[LAYER_KEY];
}

/**
 * Open and close a dialog that lies on the history stack as a layer over its screen, so
 * that history back (the browser's button, a phone's back gesture) closes the dialog and
 * nothing else. The layer's entry keeps the screen's own address and router state, so the
 * router sees the same screen beneath it.
 *
 * Every close goes through history back; the dialog closes when that arrives, so history
 * never grows from one dialog to the next.
 */
export function useHistoryLayer(name: string) {
  const [isOpen, setOpen] = useState(false);
  const openRef = useRef(false);
  const backPending = useRef(false);

  const open = useCallback(() => {
    window.history.pushState({ ...(window.history.state as object | null), [LAYER_KEY]: name }, "");
    openRef.current = true;
    setOpen(true);
  }, [name]);

  const close = useCallback(() => {
    if (backPending.current || !openRef.current) return;
    if (currentLayer() === name) {
      backPending.current = true;
      window.history.back();
    } else {
      openRef.current = false;
      setOpen(false);
    }
  }, [name]);

  useEffect(() => {
    const leaveStaleLayer = () => {
      // A reload onto the entry of a dialog that was closed: step off it.
      if (currentLayer() === name && !openRef.current && !backPending.current) {
        backPending.current = true;
        window.history.back();
      }
    };
    // History steps onto a dialog's entry never reach here: see guardStaleLayers.
    const onPopState = () => {
      backPending.current = false;
      openRef.current = false;
      setOpen(false);
    };
    leaveStaleLayer();
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [name]);

  return { isOpen, open, close };
}

/**
 * A history step (forward, mostly) onto a dialog's entry lands on a dialog that has been
 * closed, perhaps of a game since restarted: it steps off again before the router sees it,
 * or the router would build that entry's screen anew over the one shown. Call it once, at
 * the start: a capturing listener on window hears the step before the router's own does.
 */
export function guardStaleLayers() {
  window.addEventListener(
    "popstate",
    (event) => {
      if (currentLayer() === undefined) return;
      event.stopImmediatePropagation();
      window.history.back();
    },
    { capture: true },
  );
}
