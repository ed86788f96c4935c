/*
 * Wraps the pressable slab in a centred row with the theme's colour and width for this button,
 * handing the caller's action and focus request straight through.
 */
import { BIG_RED_BUTTON, PRESS_DURATION_MS, HEIGHTS } from "../theme/theme";
import { AnimatedButton, BoxShape, ShadowDegree } from "./animated_button";
import "./buttons.css";

export interface BigRedButtonProps {
  text: string;
  onPressed: () => void;
  /**
   * Left out, it counts as false: the button takes the focus on appearing only when this is
   * exactly true.
   */
  autoFocus?: boolean;
}

/** The wide action button; centres itself across its parent's full width. */
export function BigRedButton({ text, onPressed, autoFocus }: BigRedButtonProps) {
  return (
    <div className="centred-row big-red-button">
      <AnimatedButton
        onPressed={onPressed}
        child={<span className="big-red-button__label">{text}</span>}
        enabled
        color={BIG_RED_BUTTON.color}
        height={HEIGHTS.button}
        width={BIG_RED_BUTTON.width}
        shadowDegree={ShadowDegree.light}
        duration={PRESS_DURATION_MS}
        shape={BoxShape.rectangle}
        autoFocus={autoFocus}
      />
    </div>
  );
}
