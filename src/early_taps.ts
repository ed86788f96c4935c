// A prerendered page shows its buttons before the app's script has taken it over, and on a
// slow network that script can come seconds later. Until then this keeps the first tap on a
// button, or its press by Enter or Space: it shows the press, and hands the tap to the app
// (src/shell/kept_tap.ts), which plays it once, as soon as it has taken the page over.
// Taps after the first wait for the app.
// On a first visit (no service worker yet) it is also the one code that runs when the page's
// own script or stylesheet fails or stalls, so it tells the player, with a way to load the
// page again.
// The build makes it a script of its own, named first in every page (whose security policy
// allows no inline script); it imports nothing, and is tiny.
(() => {
  // While a finger is down on a button; the tap that is kept; and, once the app has taken
  // over, how it plays a tap.
  let pressed: { button: HTMLButtonElement; pointerId: number } | null = null;
  let tapped: { button: HTMLButtonElement; at?: { x: number; y: number }; time: number } | null = null;
  let play: PlayKeptTap | null = null;

  // The page's script or stylesheet failed, or the script has not taken the page over this
  // long after the page was parsed.
  const NOTICE_AFTER_MS = 8000;
  let notice: HTMLElement | null = null;
  let styleFailed = false;
  let pageTitle = "";

  const tell = () => {
    // Once the app has the page, only a stylesheet that failed is still worth telling.
    if (notice || (play && !styleFailed)) return;
    // A kept tap is not what the player expects once told the page did not load.
    tapped = null;
    notice = document.createElement("section");
    notice.className = "load-notice";
    notice.setAttribute("aria-labelledby", "load-notice-title");
    const text = document.createElement("div");
    text.setAttribute("role", "alert");
    const title = document.createElement("h1");
    title.id = "load-notice-title";
    title.textContent = "That didn't load";
    const words = document.createElement("p");
    words.textContent = "Zarvo couldn't load this page. Check your connection, then try again.";
    text.append(title, words);
    const retry = document.createElement("button");
    retry.type = "button";
    retry.textContent = "Try Again";
    const again = () => {
      if (retry.disabled) return;
      retry.disabled = true;
      retry.textContent = "Loading…";
      location.reload();
    };
    // On the release of a press that began on it, as the app's buttons act: Firefox makes no
    // click of a touch held long. A key's click has no press.
    let pressedOn: number | null = null;
    retry.addEventListener("pointerdown", (event) => (pressedOn = event.pointerId));
    retry.addEventListener("pointerup", (event) => event.pointerId === pressedOn && again());
    retry.addEventListener("click", again);
    notice.append(text, retry);
    // First in the page, so it reads first even with no stylesheet; the page under it cannot act.
    document.body.prepend(notice);
    pageTitle = document.title;
    document.title = "That didn't load – Zarvo";
    document.getElementById("root")?.setAttribute("inert", "");
    // Without scrolling: on a small screen with large text the heading is read first.
    retry.focus({ preventScroll: true });
  };

  addEventListener(
    "error",
    (event) => {
      const failed = event.target;
      const isScript = failed instanceof HTMLScriptElement && failed.type === "module";
      const isStyle = failed instanceof HTMLLinkElement && failed.rel === "stylesheet";
      styleFailed ||= isStyle;
      if (isScript || isStyle) tell();
    },
    true,
  );
  const startClock = () => {
    if (document.readyState === "loading") return;
    document.removeEventListener("readystatechange", startClock);
    setTimeout(tell, NOTICE_AFTER_MS);
  };
  document.addEventListener("readystatechange", startClock);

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
      // The script came after all; an unstyled page still needs loading again.
      if (notice && !styleFailed) {
        notice.remove();
        document.title = pageTitle;
        document.getElementById("root")?.removeAttribute("inert");
      }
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
  };
})();
