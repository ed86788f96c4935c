import { memo } from "react";
import { usePress } from "../helpers/press";
import { useScreenNavigation } from "./screen_navigation";

export interface TitleBarProps {
  title?: string;
  /** Shown on every screen that has another beneath it. */
  showBack?: boolean;
  /** A heading for screen readers on a screen whose bar shows no title. */
  hiddenTitle?: string;
}

// Memoised: the bar never changes while its screen re-renders.
export const TitleBar = memo(function TitleBar({ title, showBack = false, hiddenTitle }: TitleBarProps) {
  const { back } = useScreenNavigation();
  // Back sits at the same spot on every screen: the second tap of a double tap lands on the
  // next screen's Back, and the press handling (helpers/press.ts) lets it do nothing there.
  const backPress = usePress({ up: back });
  return (
    <header className="title-bar">
      {showBack && (
        <button type="button" className="title-bar__back" aria-label="Back" title="Back" ref={backPress}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M20 12H5m0 0 6.5-6.5M5 12l6.5 6.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      )}
      {title !== undefined && <h1 className="title-bar__title">{title}</h1>}
      {title === undefined && hiddenTitle !== undefined && <h1 className="visually-hidden">{hiddenTitle}</h1>}
    </header>
  );
});
