import { expect, test } from "@playwright/test";
import { countAdLoads } from "./player";
import {
  advert,
  closeAd,
  collectLogs,
  deckPlaces,
  finishGame,
  imagesLoaded,
  kingsRemaining,
  KINGS_FIRST,
  restartButton,
  tapNewGame,
} from "./app";

// A browser, or an add-on that stubs its APIs, may offer less than the app hopes for: the
// feature gone, named but holding nothing, throwing at once, or refusing with a rejection.
type Form = "absent" | "empty" | "throwing" | "rejecting";

/** In the page, before its scripts: takes `feature` away in `form`. Stands alone. */
function takeAway({ feature, form }: { feature: string; form: Form }) {
  const refuse = (what: string) => {
    throw new DOMException(`${what} is not allowed here`, "NotAllowedError");
  };
  const refusing = (what: string) => () => Promise.reject(new DOMException(`${what} refused`, "NotAllowedError"));
  const replace = (owner: object, name: string, value: unknown) => {
    if (form === "absent") {
      for (let on: object | null = owner; on; on = Object.getPrototypeOf(on) as object | null) {
        delete (on as Record<string, unknown>)[name];
      }
    } else Object.defineProperty(owner, name, { value, configurable: true, writable: true });
  };
  const stub = (what: string) =>
    form === "throwing" ? () => refuse(what) : form === "rejecting" ? refusing(what) : undefined;
  switch (feature) {
    case "the screen wake lock":
      if (form === "absent" || form === "empty") replace(Navigator.prototype, "wakeLock", undefined);
      else replace(Navigator.prototype, "wakeLock", { request: stub("a wake lock") });
      break;
    case "the service worker":
      if (form === "absent" || form === "empty") replace(Navigator.prototype, "serviceWorker", undefined);
      else replace(Navigator.prototype, "serviceWorker", { register: stub("a service worker") });
      break;
    case "picture decoding":
      replace(HTMLImageElement.prototype, "decode", stub("decoding"));
      break;
    case "decoding to a bitmap":
      replace(window, "createImageBitmap", stub("decoding to a bitmap"));
      break;
    case "a canvas's drawing":
      replace(HTMLCanvasElement.prototype, "getContext", stub("drawing"));
      break;
    case "Trusted Types":
      if (form === "absent" || form === "empty") replace(window, "trustedTypes", form === "empty" ? {} : undefined);
      else replace(window, "trustedTypes", { createPolicy: () => refuse("a policy") });
      break;
    case "a dialog's showModal":
      replace(HTMLDialogElement.prototype, "showModal", stub("a modal dialog"));
      break;
    case "a dialog's close":
      replace(HTMLDialogElement.prototype, "close", stub("closing a dialog"));
      break;
  }
}

/**
 * In the page: counts the ad creatives loaded into `window.__adsLoaded`, by the pictures'
 * own load events, which a browser fires with or without `decode`. Stands alone.
 */
function countAdPictures() {
  const counted = window as unknown as { __adsLoaded: number };
  counted.__adsLoaded = 0;
  const NativeImage = window.Image;
  window.Image = function (width?: number, height?: number) {
    const image = new NativeImage(width, height);
    image.addEventListener("load", () => {
      if (new URL(image.src, location.href).pathname.startsWith("/ads/")) counted.__adsLoaded += 1;
    });
    return image;
  } as unknown as typeof Image;
}

const FEATURES: { feature: string; forms: Form[] }[] = [
  { feature: "the screen wake lock", forms: ["absent", "empty", "throwing", "rejecting"] },
  { feature: "the service worker", forms: ["absent", "empty", "throwing", "rejecting"] },
  { feature: "picture decoding", forms: ["absent", "empty", "throwing", "rejecting"] },
  { feature: "decoding to a bitmap", forms: ["absent", "empty", "throwing", "rejecting"] },
  { feature: "a canvas's drawing", forms: ["absent", "empty", "throwing"] },
  { feature: "Trusted Types", forms: ["absent", "empty", "throwing"] },
  { feature: "a dialog's showModal", forms: ["absent", "empty", "throwing"] },
  { feature: "a dialog's close", forms: ["absent", "empty", "throwing"] },
];

test.use({ serviceWorkers: "allow" });

for (const { feature, forms } of FEATURES) {
  for (const form of forms) {
    test(`${feature} ${form}: a whole game plays, restart and ad included, with no fault and no page error`, async ({
      page,
    }) => {
      const { pageErrors } = await collectLogs(page);
      await page.addInitScript(takeAway, { feature, form });
      // Where decoding is taken away, the pictures' loads tell when the ad is in.
      await page.addInitScript(feature === "picture decoding" ? countAdPictures : countAdLoads);
      await deckPlaces(page, KINGS_FIRST);
      await page.goto("/");
      await tapNewGame(page);
      await finishGame(page);
      // The last card is there to see, on a canvas or by its file.
      await imagesLoaded(page);
      await page.waitForFunction(() => (window as unknown as { __adsLoaded: number }).__adsLoaded >= 1);
      await restartButton(page).click();
      await expect(advert(page)).toBeVisible();
      await closeAd(page);
      await expect(kingsRemaining(page, 4)).toBeVisible();
      await expect(page.getByText("Something went wrong")).toHaveCount(0);
      // Any report still on its way arrives before this round trip returns.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(pageErrors).toEqual([]);
    });
  }
}
