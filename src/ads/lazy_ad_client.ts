import type { AdError, AdRequest, InterstitialAdClient, InterstitialAdLoadCallback } from "./interstitial_ad";

/**
 * An ad client whose code is fetched on the first load request, so none of it stands
 * between a cold start and the first screen. A load whose code cannot be fetched fails;
 * the next load tries the fetch again, so a moment offline does not end ads for the run.
 */
export function lazyAdClient(create: () => Promise<InterstitialAdClient>): InterstitialAdClient {
  let client: Promise<InterstitialAdClient> | undefined;
  return {
    load(adUnitId: string, request: AdRequest, callback: InterstitialAdLoadCallback, signal?: AbortSignal) {
      const pending = (client ??= create());
      pending.then(
        (ready) => {
          if (!signal?.aborted) ready.load(adUnitId, request, callback, signal);
        },
        (cause: unknown) => {
          if (client === pending) client = undefined;
          if (!signal?.aborted) callback.onAdFailedToLoad(unavailable(cause));
        },
      );
    },
  };
}

function unavailable(cause: unknown): AdError {
  const message = `the ad client could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`;
  return { message, toString: () => `AdClientError: ${message}` };
}
