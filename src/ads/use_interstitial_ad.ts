import { useEffect } from "react";
import { DEFAULT_AD_REQUEST, type InterstitialAd, type InterstitialAdClient } from "./interstitial_ad";

/** Where a screen keeps the ad it loaded; the game screen's state is one. */
export interface InterstitialAdHolder {
  interstitialAd: InterstitialAd | undefined;
}

export interface InterstitialAdSource {
  adClient: InterstitialAdClient;
  adUnitId: string;
  log: (line: string) => void;
}

/**
 * Loads one interstitial ad for the lifetime of a screen into `holder.interstitialAd`,
 * with its full-screen events logged. Once the screen is gone its load is aborted, and an
 * answer that comes anyway is stored nowhere: a loaded ad is disposed, a failure unlogged.
 */
export function useInterstitialAd(holder: InterstitialAdHolder, { adClient, adUnitId, log }: InterstitialAdSource) {
  useEffect(() => {
    const screenGone = new AbortController();
    adClient.load(
      adUnitId,
      DEFAULT_AD_REQUEST,
      {
        onAdLoaded: (ad) => {
          if (screenGone.signal.aborted) {
            ad.dispose();
            return;
          }
          holder.interstitialAd = ad;
          ad.fullScreenContentCallback = {
            onAdShowedFullScreenContent: (shown) => log(`${String(shown)} onAdShowedFullScreenContent.`),
            onAdImpression: (seen) => log(`${String(seen)} impression occurred.`),
            onAdDismissedFullScreenContent: (dismissed) => {
              log(`${String(dismissed)} onAdDismissedFullScreenContent.`);
              dismissed.dispose();
            },
            onAdFailedToShowFullScreenContent: (failed, error) => {
              log(`${String(failed)} onAdFailedToShowFullScreenContent: ${String(error)}`);
              failed.dispose();
            },
          };
        },
        onAdFailedToLoad: (error) => {
          if (!screenGone.signal.aborted) log(`InterstitialAd failed to load: ${String(error)}`);
        },
      },
      screenGone.signal,
    );
    return () => screenGone.abort();
  }, [holder, adClient, adUnitId, log]);
}
