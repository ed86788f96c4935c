import { replayPress } from "../helpers/press";

/** A tap src/early_taps.ts kept: where the finger lifted (none for a key), and when, on the page's clock. */
interface KeptTap {
  at?: { x: number; y: number };
  time: number;
}

declare global {
  interface Window {
    /** Set by src/early_taps.ts, which keeps a tap made before the app took the page over. */
    zarvoEarlyTaps?: {
      /** Called by the app once it has taken the page over; `playTap` runs the kept tap, if any. */
      takeOver: (playTap: PlayKeptTap) => void;
    };
  }
  type PlayKeptTap = (button: HTMLButtonElement, tap: KeptTap) => void;
}

/** A kept tap older than this is no longer what the player expects to happen. */
const KEPT_TAP_MS = 5000;

/**
 * Plays, once, the tap src/early_taps.ts kept while the page was not yet the app's, as a
 * press made now where the finger lifted (so a second tap there is the double tap's second).
 */
const playKeptTap: PlayKeptTap = (button, tap) => {
  if (!button.isConnected || performance.now() - tap.time > KEPT_TAP_MS) return;
  replayPress(button, tap.at);
};

/**
 * Called once a screen has taken its page over: from then on its own handlers answer taps,
 * so the early-tap script hands over the tap it kept, if any, and stops.
 */
export function takeOverEarlyTaps() {
  const earlyTaps = window.zarvoEarlyTaps;
  delete window.zarvoEarlyTaps;
  earlyTaps?.takeOver(playKeptTap);
}
