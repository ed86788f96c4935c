declare global {
  interface Window {
    /** Set by src/early_taps.ts, which keeps a tap made before the app took the page over. */
    zarvoEarlyTaps?: { takeOver: (playTap: (button: HTMLButtonElement) => void) => void };
  }
}

/**
 * Plays, once, the tap src/early_taps.ts kept while the page was not yet the app's. A
 * click with no pointer behind it is one press of a button, as assistive technology makes.
 */
function playKeptTap(button: HTMLButtonElement) {
  if (button.isConnected) button.click();
}

/**
 * Called once a screen has taken its page over: from then on its own handlers answer taps,
 * so the early-tap script hands over the tap it kept, if any, and stops.
 */
export function takeOverEarlyTaps() {
  const earlyTaps = window.zarvoEarlyTaps;
  delete window.zarvoEarlyTaps;
  earlyTaps?.takeOver(playKeptTap);
}
