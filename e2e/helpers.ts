import { expect, type BrowserContext, type Locator, type Page } from "@playwright/test";

/** Real touch input through the browser's input pipeline, with the finger's path. */
export async function touch(page: Page, steps: { type: "start" | "move" | "end"; x: number; y: number }[]) {
  const cdp = await page.context().newCDPSession(page);
  for (const { type, x, y } of steps) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: type === "start" ? "touchStart" : type === "move" ? "touchMove" : "touchEnd",
      touchPoints: type === "end" ? [] : [{ x, y }],
    });
  }
  await cdp.detach();
}

export async function centreOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("element has no box");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** The visible face of a push button, whose movement shows the press. */
export function faceOf(button: Locator): Locator {
  return button.locator(".animated-button__face");
}

/** True once every <img> on the page has loaded and decoded. */
export async function imagesLoaded(page: Page) {
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
}

/** The background colour the player sees at a point: the first opaque one under it. */
export function paintedColourAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let element = document.elementFromPoint(px, py); element; element = element.parentElement) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
      }
      return "none";
    },
    [x, y] as const,
  );
}

/** Makes the platform's random words pick the four kings first, so every game lasts four draws. */
export async function kingsFirst(page: Page) {
  await page.addInitScript(() => {
    const places = [0, 12, 24, 36];
    let next = 0;
    crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      const words = array as unknown as Uint32Array;
      for (let i = 0; i < words.length; i++) words[i] = places[next++ % places.length];
      return array;
    };
  });
}

/** Visits the app once, waits until its service worker controls the page, then cuts the network. */
export async function goOfflineAfterOneVisit(page: Page, context: BrowserContext) {
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await context.setOffline(true);
}
