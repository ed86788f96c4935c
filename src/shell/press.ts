import { useRef, type MouseEvent, type PointerEvent } from "react";

/**
 * True for the click that ends a touch, mouse or pen press. A click from the keyboard or
 * from assistive technology has no pointer behind it: no click count and no pointer type.
 */
export function isPointerClick(event: MouseEvent): boolean {
  const pointerType = (event.nativeEvent as Partial<globalThis.PointerEvent>).pointerType;
  return event.detail > 0 || (typeof pointerType === "string" && pointerType !== "");
}

/**
 * Handlers for a plain button whose click counts only when its press began on this very
 * button, or when no pointer is behind it. The tail of a press that began elsewhere (on a
 * screen that has since been replaced, say) does nothing here.
 */
export function useOwnClick(action: (event: MouseEvent) => void) {
  const pressedHere = useRef(false);
  return {
    onPointerDown: (event: PointerEvent) => {
      pressedHere.current = event.isPrimary;
    },
    onPointerCancel: () => {
      pressedHere.current = false;
    },
    onClick: (event: MouseEvent) => {
      const own = pressedHere.current || !isPointerClick(event);
      pressedHere.current = false;
      if (own) action(event);
    },
  };
}
