import { memo, useEffect, useState } from "react";

/**
 * A polite live region that speaks `message`. The text is written just after the frame
 * that shows what it describes, so the frame answering a tap carries only what it shows.
 */
export const Announcer = memo(function Announcer({ message }: { message: string }) {
  const [spoken, setSpoken] = useState("");
  useEffect(() => {
    let timer: number | undefined;
    // A timer set from a frame callback runs once that frame has been drawn.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setSpoken(message));
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [message]);
  return (
    <p className="visually-hidden" aria-live="polite">
      {spoken}
    </p>
  );
});
