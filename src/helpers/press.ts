import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * The second tap of a double tap lands this soon after the first one ended (the usual
 * double-tap timeout of phones), and about this close to it: a fingertip's width.
 */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 48;

/** Where and when a pointer press acted. */
interface PointerPress {
  x: number;
  y: number;
  time: number;
}

/**
 * The latest move to another screen: the pointer press that made it (none for a key or
 * assistive technology), and the outermost element of the screen it led to, once shown.
 */
let latestMove: { by: PointerPress | undefined; screen?: Element } | undefined;
// The pointer press whose action is running, so a move that action makes knows its press.
let acting: PointerPress | undefined;

/**
 * True for the click that ends a touch, mouse or pen press. A click from the keyboard or
 * from assistive technology has no pointer behind it: no click count and no pointer type.
 */
export function isPointerClick(event: MouseEvent): boolean {
  const pointerType = (event as Partial<PointerEvent>).pointerType;
  return event.detail > 0 || (typeof pointerType === "string" && pointerType !== "");
}

/** Runs a press's action; the pointer event that ended the press, if any, tells a move it makes where and when. */
export function actOnPress(end: PointerEvent | undefined, action: () => void) {
  acting = end && { x: end.clientX, y: end.clientY, time: end.timeStamp };
  try {
    action();
  } finally {
    acting = undefined;
  }
}

// A press played later than it was made (one kept before the app took its page over).
let replaying: PointerPress | undefined;

/** Records that the app is moving to another screen, by the press acting now. */
export function recordScreenMove() {
  latestMove = { by: acting ?? replaying };
}

/**
 * Presses `button` now, as a click with no pointer behind it, for a press made earlier: a
 * move it makes counts as made by a pointer press lifted at `at` (none for a key) just now.
 */
export function replayPress(button: HTMLElement, at: { x: number; y: number } | undefined) {
  replaying = at && { ...at, time: performance.now() };
  try {
    button.click();
  } finally {
    replaying = undefined;
  }
}

/** Records a screen's outermost element as it appears: the first after a move is the screen the move led to. */
export function recordScreenShown(root: Element) {
  if (latestMove && !latestMove.screen) latestMove.screen = root;
}

/**
 * True for a pointer press on `target` that begins as the second tap of a double tap whose
 * first tap has just moved the app on: it lands on the screen that has just appeared, at
 * about the same spot, and does nothing there. The platform's click count cannot tell:
 * engines and input sources count such taps differently.
 */
export function isSecondTapOfMove(event: PointerEvent, target: Element): boolean {
  const first = latestMove?.by;
  if (!first || !latestMove?.screen?.contains(target)) return false;
  const soon = event.timeStamp - first.time < DOUBLE_TAP_MS;
  return soon && Math.hypot(event.clientX - first.x, event.clientY - first.y) <= DOUBLE_TAP_SLOP_PX;
}

/** True when the latest move to another screen was made by a touch, mouse or pen press. */
export function latestMoveByPointer(): boolean {
  return latestMove?.by !== undefined;
}

/**
 * Makes a plain button act once per press. A pointer press acts as it is released on the
 * button where it began, with any other fingers resting on the screen (the browser sends
 * no click for a multi-finger touch); a pointer's click then does nothing more. A click
 * with no pointer behind it (a key, assistive technology) acts. The tail of a press that
 * began elsewhere, and the second tap of a double tap that moved the app on, do nothing.
 */
export function attachPress(button: HTMLElement, action: () => void): () => void {
  let pointer: number | null = null;
  const onPointerDown = (event: PointerEvent) => {
    if (pointer !== null || (event.pointerType === "mouse" && event.button !== 0) || isSecondTapOfMove(event, button))
      return;
    pointer = event.pointerId;
    // Touch captures the pointer implicitly; let it go so a finger sliding off is noticed.
    if (button.hasPointerCapture(event.pointerId)) button.releasePointerCapture(event.pointerId);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    pointer = null;
    actOnPress(event, action);
  };
  const onPointerGone = (event: PointerEvent) => {
    if (event.pointerId === pointer) pointer = null;
  };
  const onClick = (event: MouseEvent) => {
    if (!isPointerClick(event)) actOnPress(undefined, action);
  };
  button.addEventListener("pointerdown", onPointerDown);
  button.addEventListener("pointerup", onPointerUp);
  button.addEventListener("pointercancel", onPointerGone);
  button.addEventListener("pointerleave", onPointerGone);
  button.addEventListener("click", onClick);
  return () => {
    button.removeEventListener("pointerdown", onPointerDown);
    button.removeEventListener("pointerup", onPointerUp);
    button.removeEventListener("pointercancel", onPointerGone);
    button.removeEventListener("pointerleave", onPointerGone);
    button.removeEventListener("click", onClick);
  };
}

/** A ref for a plain button that acts as `attachPress` describes. */
export function usePress(action: () => void): (button: HTMLElement | null) => (() => void) | undefined {
  const latestAction = useRef(action);
  useLayoutEffect(() => {
    latestAction.current = action;
  });
  return useCallback((button: HTMLElement | null) => {
    if (!button) return undefined;
    return attachPress(button, () => latestAction.current());
  }, []);
}
