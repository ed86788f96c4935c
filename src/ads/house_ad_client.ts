import type {
  AdError,
  AdRequest,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdClient,
  InterstitialAdLoadCallback,
} from "./interstitial_ad";
import { closeDialog, decoded, showModal } from "../helpers/platform";
import { attachPress } from "../helpers/press";
import { AD_LOAD_TIME_LIMIT_MS } from "./house_ad_time_limit";
import "./house_ad.css";

/** An ad definition as served under ads/: which creative to show, and its headline. */
interface HouseAdDefinition {
  image: string;
  headline: string;
  /** Text alternative of the creative; empty where the headline says it all. */
  alt: string;
}

class HouseAdError extends Error implements AdError {
  override toString(): string {
    return `HouseAdError: ${this.message}`;
  }
}

function parseDefinition(value: unknown): HouseAdDefinition {
  const candidate = value as Partial<HouseAdDefinition> | null;
  if (typeof candidate?.image !== "string" || typeof candidate.headline !== "string") {
    throw new HouseAdError('ad definition needs the texts "image" and "headline"');
  }
  const alt = typeof candidate.alt === "string" ? candidate.alt : "";
  return { image: candidate.image, headline: candidate.headline, alt };
}

/**
 * Our own advertising client: serves house ads from the app's own ads/ folder. The
 * definition may only point at a creative inside that folder, never at another origin.
 * Every load has a time limit, so a server that never finishes an answer holds none of
 * the browser's connections to our origin for long.
 */
export class HouseAdClient implements InterstitialAdClient {
  private readonly adsBase: URL;

  constructor(baseUrl: string, origin: string = window.location.origin) {
    this.adsBase = new URL(baseUrl.replace(/\/?$/, "/") + "ads/", origin);
  }

  load(adUnitId: string, _request: AdRequest, callback: InterstitialAdLoadCallback, signal?: AbortSignal): void {
    const attempt = new AbortController();
    const timer = setTimeout(
      () => attempt.abort(new HouseAdError(`no answer within ${AD_LOAD_TIME_LIMIT_MS} ms`)),
      AD_LOAD_TIME_LIMIT_MS,
    );
    const giveUp = () => attempt.abort(signal?.reason);
    signal?.addEventListener("abort", giveUp, { once: true });
    this.fetchAd(adUnitId, attempt.signal)
      .then(
        (ad) => {
          if (signal?.aborted) ad.dispose();
          else callback.onAdLoaded(ad);
        },
        (error: unknown) => {
          if (signal?.aborted) return;
          callback.onAdFailedToLoad(error instanceof HouseAdError ? error : new HouseAdError(String(error)));
        },
      )
      .finally(() => {
        clearTimeout(timer);
        signal?.removeEventListener("abort", giveUp);
      });
  }

  private async fetchAd(adUnitId: string, signal: AbortSignal): Promise<HouseInterstitialAd> {
    const definitionUrl = new URL(`${encodeURIComponent(adUnitId)}.json`, this.adsBase);
    let definition: HouseAdDefinition;
    try {
      const response = await fetch(definitionUrl, { signal });
      if (!response.ok) throw new HouseAdError(`HTTP ${response.status} loading ${definitionUrl.pathname}`);
      definition = parseDefinition(await response.json());
    } catch (error) {
      signal.throwIfAborted();
      if (error instanceof HouseAdError) throw error;
      if (error instanceof SyntaxError) throw new HouseAdError(`bad JSON in ${definitionUrl.pathname}`);
      throw new HouseAdError(`network error loading ${definitionUrl.pathname}: ${String(error)}`);
    }
    const imageUrl = new URL(definition.image, this.adsBase);
    if (imageUrl.origin !== this.adsBase.origin || !imageUrl.pathname.startsWith(this.adsBase.pathname)) {
      throw new HouseAdError(`creative ${definition.image} lies outside ${this.adsBase.pathname}`);
    }
    const image = await decodeCreative(imageUrl, signal);
    image.alt = definition.alt;
    return new HouseInterstitialAd(adUnitId, definition.headline, image);
  }
}

/** Fetches and decodes the creative; an abort stops its download. */
async function decodeCreative(url: URL, signal: AbortSignal): Promise<HTMLImageElement> {
  const image = new Image();
  const aborted = new Promise<never>((_, reject) => {
    signal.addEventListener(
      "abort",
      () => {
        image.removeAttribute("src");
        reject(signal.reason as Error);
      },
      { once: true },
    );
  });
  // Settles only on abort, which may come after the race is decided.
  aborted.catch(() => undefined);
  image.src = url.href;
  try {
    await Promise.race([decoded(image), aborted]);
  } catch {
    signal.throwIfAborted();
    throw new HouseAdError(`creative ${url.pathname} did not decode`);
  }
  return image;
}

/** A full-screen house ad over the whole app, outside any screen. */
export class HouseInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined = undefined;
  private overlay: HTMLDialogElement | undefined;
  private used = false;

  constructor(
    private readonly adUnitId: string,
    private readonly headline: string,
    private image: HTMLImageElement | undefined,
  ) {}

  show(): void {
    if (this.used || !this.image) {
      const reason = this.image ? "the ad has already been shown" : "the ad has been disposed";
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, new HouseAdError(reason));
      return;
    }
    this.used = true;
    this.overlay = this.buildOverlay(this.image);
    document.body.append(this.overlay);
    showModal(this.overlay);
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }

  dispose(): void {
    this.removeOverlay();
    this.image = undefined;
  }

  toString(): string {
    return `HouseInterstitialAd(${this.adUnitId})`;
  }

  private buildOverlay(image: HTMLImageElement): HTMLDialogElement {
    const overlay = document.createElement("dialog");
    overlay.className = "house-ad";
    overlay.setAttribute("aria-label", "Advertisement");
    // Says what it is on screen, and to a screen reader as the dialog's description.
    const label = document.createElement("span");
    label.className = "house-ad__label";
    label.id = "house-ad-label";
    label.textContent = "Ad";
    overlay.setAttribute("aria-describedby", label.id);
    const close = document.createElement("button");
    close.type = "button";
    close.className = "house-ad__close";
    close.setAttribute("aria-label", "Close ad");
    close.textContent = "×";
    close.autofocus = true;
    const headline = document.createElement("p");
    headline.className = "house-ad__headline";
    headline.textContent = this.headline;
    image.className = "house-ad__creative";
    // The picture and the text scroll on their own, below or beside the label and close control.
    const content = document.createElement("div");
    content.className = "house-ad__content";
    // Where it scrolls, the keyboard can scroll it too.
    content.tabIndex = 0;
    // Covers the shade along the lower edge once the end is reached (house_ad.css).
    const end = document.createElement("div");
    end.className = "house-ad__end";
    content.append(image, headline, end);
    overlay.append(label, close, content);
    // Takes a tap with other fingers resting on the screen, as every other control does.
    attachPress(close, { up: () => closeDialog(overlay) });
    // Escape and the back gesture close it too; every way out ends here.
    overlay.addEventListener("close", () => {
      this.removeOverlay();
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    });
    return overlay;
  }

  private removeOverlay(): void {
    const overlay = this.overlay;
    this.overlay = undefined;
    if (overlay?.open) closeDialog(overlay);
    overlay?.remove();
  }
}
