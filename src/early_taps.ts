// A prerendered page shows its buttons before the app's script has taken it over, and on a
// slow network that script can come seconds later. Until then this keeps the first tap on a
// button, or its press by Enter or Space: it shows the press, and hands the tap to the app
// (src/shell/kept_tap.ts), which plays it once, as soon as it has taken the page over.
// Taps after the first wait for the app.
// The build makes it a script of its own, named first in every page (whose security policy
// allows no inline script); it imports nothing, and is tiny.
(() => {
  // While a finger is down on a button; the tap that is kept; and, once the app has taken
  // over, how it plays a tap.
  let pressed: { button: HTMLButtonElement; pointerId: number } | null = null;
  let tapped: { button: HTMLButtonElement; at?: { x: number; y: number }; time: number } | null = null;
  let play: PlayKeptTap | null = null;

  const buttonIn = (target: EventTarget | null) =>
    target instanceof Element ? target.closest<HTMLButtonElement>("#root button") : null;
  const buttonAt = (x: number, y: number) => buttonIn(document.elementFromPoint(x, y));

  const isRaised = (button: HTMLButtonElement) => button.classList.contains("animated-button");

  const letGo = () => {
    pressed?.button.removeAttribute("data-pressed");
    pressed = null;
  };

  const keep = (tap: NonNullable<typeof tapped>) => {
    if (play) {
      stop();
      play(tap.button, tap);
    } else {
      tapped = tap;
    }
  };

  const keepKey = (event: KeyboardEvent) => {
    const button = buttonIn(event.target);
    if (play || pressed || tapped || !button || button.disabled) return;
    keep({ button, time: event.timeStamp });
  };

  const listeners = {
    pointerdown: (event: PointerEvent) => {
      if (play || pressed || tapped || !event.isPrimary || event.button !== 0) return;
      const button = buttonAt(event.clientX, event.clientY);
      if (!button || button.disabled) return;
      pressed = { button, pointerId: event.pointerId };
      // The app's raised buttons sink while held; the others show :active by themselves.
      if (isRaised(button)) button.setAttribute("data-pressed", "");
    },
    pointerup: (event: PointerEvent) => {
      if (pressed?.pointerId !== event.pointerId) return;
      const { button } = pressed;
      letGo();
      // As the app's buttons take it (src/helpers/press.ts): a finger slid off a raised
      // button still presses it, and takes a tap on a plain one back.
      if (!isRaised(button) && buttonAt(event.clientX, event.clientY) !== button) return;
      keep({ button, at: { x: event.clientX, y: event.clientY }, time: event.timeStamp });
    },
    pointercancel: (event: PointerEvent) => {
      if (pressed?.pointerId !== event.pointerId) return;
      const { button } = pressed;
      letGo();
      if (isRaised(button)) keep({ button, at: { x: event.clientX, y: event.clientY }, time: event.timeStamp });
      else if (play) stop();
    },
    // Enter (as it goes down) or Space (as it comes up) on a focused button, as a button takes them.
    keydown: (event: KeyboardEvent) => {
      if (event.key === "Enter" && !event.repeat) keepKey(event);
    },
    keyup: (event: KeyboardEvent) => {
      if (event.key === " ") keepKey(event);
    },
  } as const;

  const types = Object.keys(listeners) as (keyof typeof listeners)[];
  const stop = () => {
    for (const type of types) removeEventListener(type, listeners[type] as EventListener, true);
  };
  for (const type of types) addEventListener(type, listeners[type] as EventListener, true);

  window.zarvoEarlyTaps = {
    takeOver(playTap) {
      play = playTap;
      if (tapped) {
        const tap = tapped;
        tapped = null;
        stop();
        playTap(tap.button, tap);
      } else if (!pressed) {
        // A press still held is seen to its end; otherwise the app's own handlers take over.
        stop();
      }
    },
    forget() {
      tapped = null;
    },
  };
})();
