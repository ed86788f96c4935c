import { useEffect, type RefObject } from "react";
import { latestMoveByPointer } from "../helpers/press";

/**
 * Gives an element the focus when it appears, so a keyboard player stays put. Behind a
 * modal dialog (an ad shown as the screen changed) it cannot take it yet, so it takes it
 * when that dialog closes, unless the focus has found a place of its own by then.
 *
 * After a screen move made by a tap or a click, nothing takes the focus: engines differ in
 * whether a focus set by script shows the keyboard's ring, and a touch player must not get it.
 */
export function useFocusOnShow(element: RefObject<HTMLElement | null>, enabled: boolean) {
  useEffect(() => {
    const target = element.current;
    if (!enabled || !target || latestMoveByPointer()) return;
    target.focus();
    if (document.activeElement === target) return;
    const onDialogClosed = (event: Event) => {
      const focused = document.activeElement;
      // Focus left on the page itself, or still inside the dialog that has just closed.
      const stranded = !focused || focused === document.body || (event.target as Node).contains(focused);
      if (stranded) target.focus();
      if (document.activeElement === target) document.removeEventListener("close", onDialogClosed, true);
    };
    // A dialog's close event does not bubble; listen in the capture phase.
    document.addEventListener("close", onDialogClosed, true);
    return () => document.removeEventListener("close", onDialogClosed, true);
  }, [element, enabled]);
}

/**
 * Marks the page's root with the kind of input the player used last, `data-input="pointer"`
 * after a tap or click and none after a key, so the focus ring shows for the keyboard alone:
 * engines differ in when a focus moved by script or by a dialog counts as `:focus-visible`.
 */
export function followInputKind(root: HTMLElement = document.documentElement) {
  // Only on a change: each write makes the engine restyle the page, in the frame a tap draws.
  addEventListener(
    "pointerdown",
    () => root.hasAttribute("data-input") || root.setAttribute("data-input", "pointer"),
    true,
  );
  addEventListener("keydown", () => root.hasAttribute("data-input") && root.removeAttribute("data-input"), true);
}
