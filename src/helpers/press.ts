import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * The second tap of a double tap lands this soon after the first one ended (the usual
 * double-tap timeout of phones), and about this close to it: a fingertip's width.
 * @internal Exported for the tests, which time and place their taps by them.
 */
export const DOUBLE_TAP_MS = 300;
/** @internal As `DOUBLE_TAP_MS`. */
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
function isPointerClick(event: MouseEvent): boolean {
  const pointerType = (event as Partial<PointerEvent>).pointerType;
  return event.detail > 0 || (typeof pointerType === "string" && pointerType !== "");
}

/** Runs a press's action; the pointer event that ended the press, if any, tells a move it makes where and when. */
function actOnPress(end: PointerEvent | undefined, action: () => void) {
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
function isSecondTapOfMove(event: PointerEvent, target: Element): boolean {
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
 * What a kind of button does as a press begins and ends. A plain button has `up` alone, and
 * takes back a tap whose finger slid off or was cancelled; the raised push buttons have
 * `gone` too, and act then as well (their face springs back and runs the action).
 */
export interface PressHandlers {
  /** A pointer press begins on the button. */
  down?: () => void;
  /** The press ends on the button (a pointer lifted there, or a click with no pointer): the action. */
  up: () => void;
  /** A pointer press ends elsewhere: it slid off the button, or the browser cancelled it. */
  gone?: () => void;
}

/**
 * The one model of how a button takes a press. A pointer press belongs to the button where
 * it began and ends once, as it is released, slides off or is cancelled, with any other
 * fingers resting on the screen (the browser sends no click for a multi-finger touch); a
 * pointer's click then does nothing more. A click with no pointer behind it (a key,
 * assistive technology) acts. The tail of a press that began elsewhere, and the second tap
 * of a double tap that moved the app on, do nothing. Returns the detach.
 */
export function attachPress(button: HTMLElement, handlers: PressHandlers): () => void {
  let pointer: number | null = null;
  const end = (event: PointerEvent, handler: (() => void) | undefined) => {
    if (event.pointerId !== pointer) return;
    pointer = null;
    if (handler) actOnPress(event, handler);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (pointer !== null || (event.pointerType === "mouse" && event.button !== 0) || isSecondTapOfMove(event, button))
      return;
    pointer = event.pointerId;
    // Touch captures the pointer implicitly; let it go so a finger sliding off is noticed.
    if (button.hasPointerCapture(event.pointerId)) button.releasePointerCapture(event.pointerId);
    handlers.down?.();
  };
  const onPointerUp = (event: PointerEvent) => end(event, handlers.up);
  const onPointerGone = (event: PointerEvent) => end(event, handlers.gone);
  const onClick = (event: MouseEvent) => {
    if (!isPointerClick(event) && pointer === null) actOnPress(undefined, handlers.up);
  };
  const listeners = [
    ["pointerdown", onPointerDown],
    ["pointerup", onPointerUp],
    ["pointercancel", onPointerGone],
    ["pointerleave", onPointerGone],
    ["click", onClick],
  ] as const;
  for (const [type, listener] of listeners) button.addEventListener(type, listener as EventListener);
  return () => {
    for (const [type, listener] of listeners) button.removeEventListener(type, listener as EventListener);
  };
}

/** A ref for a button that takes presses as `attachPress` describes, with the latest handlers. */
export function usePress(handlers: PressHandlers): (button: HTMLElement | null) => (() => void) | undefined {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const raised = handlers.gone !== undefined;
  return useCallback(
    (button: HTMLElement | null) => {
      if (!button) return undefined;
      return attachPress(button, {
        down: () => latest.current.down?.(),
        up: () => latest.current.up(),
        gone: raised ? () => latest.current.gone?.() : undefined,
      });
    },
    [raised],
  );
}
