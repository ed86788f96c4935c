import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import "./animated_button.css";
import { cssColor, darken, type Argb } from "../helpers/color";

export enum ShadowDegree {
  light = "light",
}

export enum BoxShape {
  rectangle = "rectangle",
}

/** The face's press movement; the stylesheet reads it through custom properties. */
export const PRESS_DURATION_MS = 30;
export const PRESS_CURVE = "cubic-bezier(0.42, 0, 1, 1)";

const UP = 4.0;
const DOWN = 0.0;

export interface AnimatedButtonProps {
  onPressed: () => void;
  child: ReactNode;
  enabled?: boolean;
  color: Argb;
  height?: number;
  width: number;
  shadowDegree?: ShadowDegree;
  duration?: number;
  shape?: BoxShape;
  /** Takes the focus when it appears, as a replaced screen's button keeps it. */
  autoFocus?: boolean;
}

const isActivationKey = (key: string) => key === "Enter" || key === " ";

/**
 * A raised slab over a darker copy of itself. The face sinks while held and springs
 * back on release, cancel or slide-off; the action always runs after the face is back.
 */
export function AnimatedButton({ onPressed, child, color, width, autoFocus }: AnimatedButtonProps) {
  const [position, setPosition] = useState(UP);
  // Only the finger that started a press can end it, so a second finger adds nothing.
  const activePointer = useRef<number | null>(null);
  const keyHeld = useRef(false);
  // The click that follows a handled pointer release must not fire the action again.
  const swallowClick = useRef(false);

  const _pressed = () => {
    setPosition(DOWN);
  };
  const _unPressed = () => {
    setPosition(UP);
    onPressed();
  };
  const _unPressedOnTapUp = () => {
    _unPressed();
  };

  const endPointer = (event: PointerEvent, release: () => void) => {
    if (activePointer.current !== event.pointerId) return;
    activePointer.current = null;
    release();
  };

  const style = {
    "--button-width": `${width}px`,
    "--face-color": cssColor(color),
    "--shadow-color": cssColor(darken(color)),
    "--face-offset": `${-position}px`,
    "--press-duration": `${PRESS_DURATION_MS}ms`,
    "--press-curve": PRESS_CURVE,
  } as CSSProperties;

  return (
    <button
      type="button"
      className="animated-button"
      autoFocus={autoFocus}
      style={style}
      onPointerDown={(event) => {
        if (activePointer.current !== null || (event.pointerType === "mouse" && event.button !== 0)) return;
        activePointer.current = event.pointerId;
        swallowClick.current = false;
        // Touch captures the pointer implicitly; let it go so sliding off is noticed.
        if (event.currentTarget.hasPointerCapture(event.pointerId)) {
          event.currentTarget.releasePointerCapture(event.pointerId);
        }
        _pressed();
      }}
      onPointerUp={(event) =>
        endPointer(event, () => {
          swallowClick.current = true;
          _unPressedOnTapUp();
        })
      }
      onPointerCancel={(event) => endPointer(event, _unPressed)}
      onPointerLeave={(event) => endPointer(event, _unPressed)}
      onKeyDown={(event: KeyboardEvent) => {
        if (!isActivationKey(event.key)) return;
        event.preventDefault();
        if (event.repeat || keyHeld.current) return;
        keyHeld.current = true;
        _pressed();
      }}
      onKeyUp={(event: KeyboardEvent) => {
        if (!isActivationKey(event.key) || !keyHeld.current) return;
        event.preventDefault();
        keyHeld.current = false;
        _unPressed();
      }}
      onBlur={() => {
        if (keyHeld.current) {
          keyHeld.current = false;
          _unPressed();
        }
      }}
      onClick={() => {
        if (swallowClick.current) {
          swallowClick.current = false;
          return;
        }
        // A click with no press before it comes from assistive technology.
        if (activePointer.current === null && !keyHeld.current) onPressed();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <span className="animated-button__shadow" aria-hidden="true" />
      <span className="animated-button__face">{child}</span>
    </button>
  );
}
