/*
 * Checks the wrapper that puts off creating an ad client until a load asks for one. Each test
 * passes in a `create` function that resolves to a fake client or rejects, then looks at what
 * reached the fake and what the caller's callback heard. Creation is asynchronous, so results are
 * waited for, not read straight after `load`.
 */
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
    // Made before the promise from `create` can settle, so a load arriving during creation must
    // share it.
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

  it("fetches the code again for the next load after a failure", async () => {
    const real = new FakeAdClient();
    const create = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(real);
    const client = lazyAdClient(create);
    const first = callback();
    client.load("unit", DEFAULT_AD_REQUEST, first);
    // The failure has to arrive before the next load, or that load could still belong to the first
    // attempt.
    await vi.waitFor(() => expect(first.onAdFailedToLoad).toHaveBeenCalledTimes(1));

    client.load("unit", DEFAULT_AD_REQUEST, callback());
    await vi.waitFor(() => expect(real.requests).toHaveLength(1));
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("answers nothing, and passes nothing on, once the load is given up", async () => {
    const real = new FakeAdClient();
    const client = lazyAdClient(() => Promise.resolve(real));
    const broken = lazyAdClient(() => Promise.reject(new Error("offline")));
    const gone = new AbortController();
    const answer = callback();
    client.load("unit", DEFAULT_AD_REQUEST, answer, gone.signal);
    // Both clients share one `answer`, so a single check covers the resolving and the rejecting
    // case.
    broken.load("unit", DEFAULT_AD_REQUEST, answer, gone.signal);
    gone.abort();
    // A zero timeout runs after the pending promise callbacks; without this wait the checks below
    // would pass before anything had a chance to happen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(real.requests).toHaveLength(0);
    expect(answer.onAdFailedToLoad).not.toHaveBeenCalled();
  });
});
