import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import "./animated_button.css";
import { cssColor, darken, type Argb } from "../helpers/color";
import { usePress } from "../helpers/press";
import { useFocusOnShow } from "../services/focus";
import { BUTTON_FACES, BUTTON_WIDTHS, FACE_RAISE_PX, faceClass, widthClass } from "../theme/theme";

export enum ShadowDegree {
  light = "light",
}

export enum BoxShape {
  rectangle = "rectangle",
}

const UP = FACE_RAISE_PX;
const DOWN = 0.0;

export interface AnimatedButtonProps {
  onPressed: () => void;
  child: ReactNode;
  // Accepted and ignored: the button is always enabled, and its stylesheets set height, shadow, press time, shape.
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
 * The pointer events have done a touch's work by now; cancelling its end spares the tap's
 * emulated mouse events and click, which would hold up the frame that shows it, or land on
 * whatever the tap brought up under the finger. A touch that has turned into a scroll (a
 * finger slid off) can no longer be cancelled.
 */
function cancelTouchEnd(event: TouchEvent) {
  if (event.cancelable) event.preventDefault();
}

/**
 * A raised slab over a darker copy of itself. The face sinks while held and springs
 * back on release, cancel or slide-off, each of which runs the action once (the press
 * model of `usePress`): the face's return is set first, then the action runs in the same
 * handler, so the render that follows shows the face up together with whatever the
 * action changed. A press belongs to the button where it began.
 */
export function AnimatedButton({ onPressed, child, color, width, autoFocus }: AnimatedButtonProps) {
  const [position, setPosition] = useState(UP);
  const keyHeld = useRef(false);
  const button = useRef<HTMLButtonElement>(null);
  useFocusOnShow(button, autoFocus === true);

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
  const press = usePress({ down: _pressed, up: _unPressedOnTapUp, gone: _unPressed });
  const attach = useCallback(
    (element: HTMLButtonElement | null) => {
      button.current = element;
      // On the button itself, and kept: a tap that moves the app on removes the button
      // before its touch ends, and a removed button's events reach no listener above it.
      element?.addEventListener("touchend", cancelTouchEnd);
      return press(element);
    },
    [press],
  );

  // The look comes from stylesheet classes, so the markup carries no inline style.
  const hasFaceClass = BUTTON_FACES.includes(color);
  const hasWidthClass = BUTTON_WIDTHS.includes(width);
  const classes = ["animated-button", hasFaceClass && faceClass(color), hasWidthClass && widthClass(width)];

  // A face or width with no class of its own is set through the CSSOM, which a strict style-src allows.
  useLayoutEffect(() => {
    const style = button.current?.style;
    if (!style) return;
    if (!hasFaceClass) {
      style.setProperty("--face-color", cssColor(color));
      style.setProperty("--shadow-color", cssColor(darken(color)));
    }
    if (!hasWidthClass) style.setProperty("--button-width", String(width));
  }, [color, width, hasFaceClass, hasWidthClass]);

  return (
    <button
      type="button"
      ref={attach}
      className={classes.filter(Boolean).join(" ")}
      data-pressed={position === DOWN ? "" : undefined}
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
      onContextMenu={(event) => event.preventDefault()}
    >
      <span className="animated-button__shadow" aria-hidden="true" />
      <span className="animated-button__face">{child}</span>
    </button>
  );
}
