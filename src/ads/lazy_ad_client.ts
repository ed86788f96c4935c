import type { AdError, AdRequest, InterstitialAdClient, InterstitialAdLoadCallback } from "./interstitial_ad";

/**
 * An ad client whose code is fetched on the first load request, so none of it stands
 * between a cold start and the first screen. A client that cannot be had reports each
 * load as failed.
 */
export function lazyAdClient(create: () => Promise<InterstitialAdClient>): InterstitialAdClient {
  let client: Promise<InterstitialAdClient> | undefined;
  return {
    load(adUnitId: string, request: AdRequest, callback: InterstitialAdLoadCallback) {
      client ??= create();
      client.then(
        (ready) => ready.load(adUnitId, request, callback),
        (cause: unknown) => callback.onAdFailedToLoad(unavailable(cause)),
      );
    },
  };
}

function unavailable(cause: unknown): AdError {
  const message = `the ad client could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`;
  return { message, toString: () => `AdClientError: ${message}` };
}
