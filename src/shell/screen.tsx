import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { useLocation } from "./router";
import { takeOverEarlyTaps } from "./kept_tap";
import { useScreenRoot } from "./screen_navigation";
import { TitleBar } from "./title_bar";

// Scroll offsets by history entry, so going back lands where the player left off.
const scrollOffsets = new Map<string, number>();

export interface ScreenProps {
  title?: string;
  showBack?: boolean;
  hiddenTitle?: string;
  scroll?: boolean;
  /** What a screen reader calls a scrolling body; the title by default. */
  bodyLabel?: string;
  bodyClassName?: string;
  children: ReactNode;
}

/** A screen frame: the title bar over a body that fills the rest of the viewport. */
export function Screen({
  title,
  showBack,
  hiddenTitle,
  scroll = false,
  bodyLabel = title,
  bodyClassName,
  children,
}: ScreenProps) {
  const { key } = useLocation();
  const root = useScreenRoot();
  const body = useRef<HTMLElement>(null);

  // The first screen to appear has taken the page over (its code is in and hydrated).
  useEffect(takeOverEarlyTaps, []);

  // Each entry draws a body of its own, so one with no offset kept is as it was drawn: at the
  // top, or, on a page taken over, where the player scrolled it while the script was coming.
  useLayoutEffect(() => {
    const offset = scrollOffsets.get(key);
    if (scroll && body.current && offset !== undefined) body.current.scrollTop = offset;
  }, [scroll, key]);

  const classes = ["screen__body", scroll && "screen__body--scroll", bodyClassName].filter(Boolean).join(" ");
  return (
    <div ref={root} className="screen">
      <TitleBar title={title} showBack={showBack} hiddenTitle={hiddenTitle} />
      <main
        ref={body}
        className={classes}
        // A body that scrolls takes the focus, so the keyboard can scroll it too.
        tabIndex={scroll ? 0 : undefined}
        aria-label={scroll ? bodyLabel : undefined}
        onScroll={scroll ? (event) => scrollOffsets.set(key, event.currentTarget.scrollTop) : undefined}
      >
        {children}
        {/* Covers the shade along the edge once the body's end is reached (theme.css). */}
        <div className="screen__end" aria-hidden="true" />
      </main>
    </div>
  );
}
