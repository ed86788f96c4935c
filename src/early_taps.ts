// A prerendered page shows its buttons before the app's script has taken it over, and on a
// slow network that script can come seconds later. Until then this keeps the first tap on a
// button: it shows the press, and hands the tap to the app, which plays it once, as soon as
// it has taken the page over (src/main.tsx). Taps after the first wait for the app.
// The build makes it a script of its own, named in every page (whose security policy
// allows no inline script); it imports nothing, and is tiny.
(() => {
  // While a finger is down on a button; the button of the tap that is kept; and, once the
  // app has taken over, how it plays a tap.
  let pressed: { button: HTMLButtonElement; pointerId: number } | null = null;
  let tapped: HTMLButtonElement | null = null;
  let play: ((button: HTMLButtonElement) => void) | null = null;

  const buttonAt = (x: number, y: number) =>
    document.elementFromPoint(x, y)?.closest<HTMLButtonElement>("#root button") ?? null;

  const letGo = () => {
    pressed?.button.removeAttribute("data-pressed");
    pressed = null;
  };

  const listeners: Record<"pointerdown" | "pointerup" | "pointercancel", (event: PointerEvent) => void> = {
    pointerdown: (event) => {
      if (play || pressed || tapped || !event.isPrimary || event.button !== 0) return;
      const button = buttonAt(event.clientX, event.clientY);
      if (!button || button.disabled) return;
      pressed = { button, pointerId: event.pointerId };
      // The app's raised buttons sink while held; the others show :active by themselves.
      if (button.classList.contains("animated-button")) button.setAttribute("data-pressed", "");
    },
    pointerup: (event) => {
      if (pressed?.pointerId !== event.pointerId) return;
      const { button } = pressed;
      letGo();
      // A finger that slid off the button takes the tap back, as the app's buttons do.
      if (buttonAt(event.clientX, event.clientY) !== button) return;
      if (play) {
        stop();
        play(button);
      } else {
        tapped = button;
      }
    },
    pointercancel: (event) => {
      if (pressed?.pointerId !== event.pointerId) return;
      letGo();
      if (play) stop();
    },
  };

  const types = ["pointerdown", "pointerup", "pointercancel"] as const;
  const stop = () => {
    for (const type of types) removeEventListener(type, listeners[type], true);
  };
  for (const type of types) addEventListener(type, listeners[type], true);

  window.zarvoEarlyTaps = {
    /** Called by the app once it has taken the page over; `playTap` runs the kept tap, if any. */
    takeOver(playTap) {
      play = playTap;
      if (tapped) {
        const button = tapped;
        tapped = null;
        stop();
        playTap(button);
      } else if (!pressed) {
        // A press still held is seen to its end; otherwise the app's own handlers take over.
        stop();
      }
    },
  };
})();
