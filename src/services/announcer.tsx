import { memo, useEffect, useState } from "react";
import { afterPaint } from "../helpers/after_paint";

/**
 * A polite live region that speaks `message`. The text is written just after the frame
 * that shows what it describes, so the frame answering a tap carries only what it shows.
 */
export const Announcer = memo(function Announcer({ message }: { message: string }) {
  const [spoken, setSpoken] = useState("");
  useEffect(() => afterPaint(() => setSpoken(message)), [message]);
  return (
    <p className="visually-hidden" aria-live="polite">
      {/* No empty text node, which the prerendered page lacks and the takeover would add. */}
      {spoken || null}
    </p>
  );
});
