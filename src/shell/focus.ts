import { useEffect, type RefObject } from "react";

/**
 * Gives an element the focus when it appears. Behind a modal dialog (an ad shown as the
 * screen changed) it cannot take it yet, so it takes it when that dialog closes and has
 * left the focus nowhere.
 */
export function useFocusOnShow(element: RefObject<HTMLElement | null>, enabled: boolean) {
  useEffect(() => {
    const target = element.current;
    if (!enabled || !target) return;
    target.focus();
    if (document.activeElement === target) return;
    const onDialogClosed = () => {
      const focused = document.activeElement;
      if (!focused || focused === document.body) target.focus();
      if (document.activeElement === target) document.removeEventListener("close", onDialogClosed, true);
    };
    // A dialog's close event does not bubble; listen in the capture phase.
    document.addEventListener("close", onDialogClosed, true);
    return () => document.removeEventListener("close", onDialogClosed, true);
  }, [element, enabled]);
}
