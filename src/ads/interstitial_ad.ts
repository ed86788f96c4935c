/**
 * What the game needs of an advertising client, and nothing more. The app hands one
 * implementation down; a real ad network's SDK can stand in its place.
 */

/** An error with a readable text form for the log. */
export interface AdError {
  readonly message: string;
  toString(): string;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdImpression?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  /** Attach the full-screen event handlers. */
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  /** Presents the ad over the app; returns at once. */
  show(): void;
  /** Releases the ad; it is not used afterwards. */
  dispose(): void;
  toString(): string;
}

/** The default request: no keywords, targeting or extras. */
export type AdRequest = Readonly<Record<string, never>>;
export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface InterstitialAdClient {
  /**
   * Returns at once; at most one of the callbacks runs later. Once `signal` is aborted the
   * load is given up and neither callback runs.
   */
  load(adUnitId: string, request: AdRequest, callback: InterstitialAdLoadCallback, signal?: AbortSignal): void;
}
