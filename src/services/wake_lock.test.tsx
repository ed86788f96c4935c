/*
 * Runs the wake lock hook against a fake platform that grants or refuses by request number. The
 * tests count requests and locks still held to show that a refusal makes the hook listen for
 * presses, a grant stops that, and unmounting ends both. The fake must be installed before the
 * hook renders, because the hook looks for the API as its effect runs.
 */
import { fireEvent, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { useScreenWakeLock } from "./wake_lock";

/** A platform wake lock that grants or refuses each request as told, like WebKit without a gesture. */
class FakeWakeLock {
  /**
   * Granted locks only; a refused request adds nothing here.
   */
  readonly sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  requests = 0;
  /**
   * Public so that a test can swap the rule midway, after the hook has already been refused.
   */
  constructor(public grants: (request: number) => boolean) {}

  request = () => {
    // Counted before the rule is asked, so the first request is number 1, and refused ones count
    // too.
    this.requests += 1;
    if (!this.grants(this.requests)) {
      return Promise.reject(new DOMException("Permission was denied", "NotAllowedError"));
    }
    const sentinel = {
      released: false,
      release() {
        // Set at once, before the promise settles, so a test can check held right after
        // unmounting.
        sentinel.released = true;
        return Promise.resolve();
      },
    };
    this.sentinels.push(sentinel);
    return Promise.resolve(sentinel);
  };

  /**
   * A count rather than a flag, so a second lock taken beside the first would show up as 2.
   */
  get held() {
    return this.sentinels.filter((sentinel) => !sentinel.released).length;
  }
}

function installWakeLock(grants: (request: number) => boolean) {
  const wakeLock = new FakeWakeLock(grants);
  // Configurable, or the delete after each test would throw.
  Object.defineProperty(navigator, "wakeLock", { configurable: true, value: wakeLock });
  return wakeLock;
}

afterEach(() => {
  // Removes the property itself rather than clearing it, since the hook tests with the in
  // operator.
  delete (navigator as { wakeLock?: unknown }).wakeLock;
});

const presses = {
  "a tap": () => fireEvent.pointerDown(document.body),
  "a key press": () => fireEvent.keyDown(document.body, { key: "Enter" }),
};

describe("a refused wake lock", () => {
  for (const [press, pressNow] of Object.entries(presses)) {
    test(`is asked for again on ${press}, then held until the screen goes`, async () => {
      // Request 1, made on mount, is refused; request 2, made by the press, is granted.
      const wakeLock = installWakeLock((request) => request > 1);
      const { unmount } = renderHook(useScreenWakeLock);
      await waitFor(() => expect(wakeLock.requests).toBe(1));
      expect(wakeLock.held).toBe(0);

      pressNow();
      await waitFor(() => expect(wakeLock.held).toBe(1));
      // Held: later presses ask for nothing.
      pressNow();
      // The hook listens for pointerup as well, so this checks that the grant removed more than
      // the listener that fired.
      fireEvent.pointerUp(document.body);
      await Promise.resolve();
      expect(wakeLock.requests).toBe(2);

      unmount();
      expect(wakeLock.held).toBe(0);
    });
  }

  test("is asked for on every press until one is granted", async () => {
    // Mounting makes request 1, the two pointer presses make 2 and 3, and the key press makes 4,
    // the only one granted. The listeners must therefore outlast each refusal.
    const wakeLock = installWakeLock((request) => request === 4);
    renderHook(useScreenWakeLock);
    await waitFor(() => expect(wakeLock.requests).toBe(1));
    for (const expected of [2, 3]) {
      fireEvent.pointerDown(document.body);
      await waitFor(() => expect(wakeLock.requests).toBe(expected));
      expect(wakeLock.held).toBe(0);
    }
    fireEvent.keyDown(document.body, { key: " " });
    await waitFor(() => expect(wakeLock.held).toBe(1));
  });

  test("is not asked for after the screen has gone", async () => {
    const wakeLock = installWakeLock(() => false);
    const { unmount } = renderHook(useScreenWakeLock);
    await waitFor(() => expect(wakeLock.requests).toBe(1));
    // Let the refusal arrive, so the screen is listening for presses when it goes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    unmount();
    // From here a request would succeed, so the unchanged count shows that none was made.
    wakeLock.grants = () => true;
    fireEvent.pointerDown(document.body);
    fireEvent.keyDown(document.body, { key: "Enter" });
    await Promise.resolve();
    expect(wakeLock.requests).toBe(1);
  });

  test("a refusal that arrives after the screen has gone leaves no listener behind", async () => {
    const wakeLock = installWakeLock(() => false);
    const { unmount } = renderHook(useScreenWakeLock);
    // Unmounts in the same turn as the render, before the promise's rejection can be handled.
    unmount();
    // A timer runs after pending promise callbacks, so the refusal has reached the unmounted hook
    // by the time the press comes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    wakeLock.grants = () => true;
    fireEvent.pointerDown(document.body);
    await Promise.resolve();
    expect(wakeLock.requests).toBe(1);
  });
});

test("a granted lock is asked for once, whatever the presses", async () => {
  const wakeLock = installWakeLock(() => true);
  renderHook(useScreenWakeLock);
  await waitFor(() => expect(wakeLock.held).toBe(1));
  fireEvent.pointerDown(document.body);
  fireEvent.keyDown(document.body, { key: "Enter" });
  await Promise.resolve();
  expect(wakeLock.requests).toBe(1);
});

test("without the API a press does nothing and nothing is thrown", () => {
  // Checks the precondition: neither jsdom nor an earlier test has left the API in place.
  expect("wakeLock" in navigator).toBe(false);
  const { unmount } = renderHook(useScreenWakeLock);
  fireEvent.pointerDown(document.body);
  unmount();
});
