import "@testing-library/jest-dom/vitest";
import { act, cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// jsdom has <dialog> but not its modal methods; these follow the browser's behaviour.
if (typeof HTMLDialogElement !== "undefined" && !HTMLDialogElement.prototype.showModal) {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.open = true;
    // The browser moves focus into a modal dialog as it opens.
    this.querySelector<HTMLElement>("[autofocus], button, [href], input")?.focus();
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    if (!this.open) return;
    this.open = false;
    this.dispatchEvent(new Event("close"));
  };
}

// jsdom has no pointer capture; an element then never holds a pointer.
if (!Element.prototype.hasPointerCapture) {
  Element.prototype.hasPointerCapture = () => false;
  Element.prototype.releasePointerCapture = () => undefined;
}

// jsdom never decodes pictures; resolve at once as a cached picture would.
if (!HTMLImageElement.prototype.decode) {
  HTMLImageElement.prototype.decode = () => Promise.resolve();
}

// A unit test fakes the network at its edge: a request that reaches the real one is a fault.
const noNetwork = () => {
  throw new TypeError("a unit test may not reach the network: pass a fake at the edge");
};
window.fetch = () => new Promise(() => noNetwork());
window.XMLHttpRequest.prototype.send = noNetwork;

// A history step arrives as a task of its own, as in a browser; it is delivered inside act,
// as Testing Library delivers its events, so what it renders is in before the test looks.
let delivering = false;
window.addEventListener(
  "popstate",
  (event) => {
    if (delivering) return;
    event.stopImmediatePropagation();
    act(() => {
      delivering = true;
      try {
        window.dispatchEvent(new PopStateEvent("popstate", { state: event.state as unknown }));
      } finally {
        delivering = false;
      }
    });
  },
  { capture: true },
);

afterEach(() => {
  cleanup();
});
