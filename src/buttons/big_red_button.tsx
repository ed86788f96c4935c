import { WHITE, cssColor } from "../helpers/color";
import { AnimatedButton, BoxShape, ShadowDegree } from "./animated_button";

export interface BigRedButtonProps {
  text: string;
  onPressed: () => void;
  autoFocus?: boolean;
}

/** The wide action button; centres itself across its parent's full width. */
export function BigRedButton({ text, onPressed, autoFocus }: BigRedButtonProps) {
  return (
    <div className="centred-row">
      <AnimatedButton
        onPressed={onPressed}
        child={<span style={{ color: cssColor(WHITE), fontSize: 26 }}>{text}</span>}
        enabled
        color={0xff800000}
        height={60}
        width={300}
        shadowDegree={ShadowDegree.light}
        duration={30}
        shape={BoxShape.rectangle}
        autoFocus={autoFocus}
      />
    </div>
  );
}
