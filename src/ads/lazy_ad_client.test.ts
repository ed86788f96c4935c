import { describe, expect, it, vi } from "vitest";
import { FakeAd, FakeAdClient } from "../test_utils";
import { DEFAULT_AD_REQUEST, type AdError } from "./interstitial_ad";
import { lazyAdClient } from "./lazy_ad_client";

const callback = () => ({ onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn<(error: AdError) => void>() });

describe("lazyAdClient", () => {
  it("creates the real client once, on the first request, and passes every request on", async () => {
    const real = new FakeAdClient();
    const create = vi.fn(() => Promise.resolve(real));
    const client = lazyAdClient(create);
    expect(create).not.toHaveBeenCalled();

    const first = callback();
    client.load("unit", DEFAULT_AD_REQUEST, first);
    client.load("unit", DEFAULT_AD_REQUEST, callback());
    await vi.waitFor(() => expect(real.requests).toHaveLength(2));
    expect(create).toHaveBeenCalledTimes(1);

    const ad = new FakeAd("ad");
    real.callbackOf(0).onAdLoaded(ad);
    expect(first.onAdLoaded).toHaveBeenCalledWith(ad);
  });

  it("reports a load as failed when the client's code cannot be fetched", async () => {
    const client = lazyAdClient(() => Promise.reject(new Error("chunk offline")));
    const answer = callback();
    client.load("unit", DEFAULT_AD_REQUEST, answer);
    await vi.waitFor(() => expect(answer.onAdFailedToLoad).toHaveBeenCalledTimes(1));
    expect(String(answer.onAdFailedToLoad.mock.lastCall?.[0])).toBe(
      "AdClientError: the ad client could not be loaded: chunk offline",
    );
    expect(answer.onAdLoaded).not.toHaveBeenCalled();
  });
});
