/*
 * Puts a house ad into the test document and checks how its dialog presents itself and how it goes
 * away, once through `dispose()` and once through the close button.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { HouseInterstitialAd } from "./house_ad_client";

/**
 * The image gets no `src`: the ad expects a picture that is already decoded, so nothing is fetched
 * here.
 */
function showAd() {
  const image = new Image();
  image.alt = "A glass of water";
  const ad = new HouseInterstitialAd("unit", "Drink water.", image);
  const dismissed = vi.fn();
  ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
  ad.show();
  return { ad, dismissed };
}

describe("HouseInterstitialAd", () => {
  it("says it is an ad, on screen and in the dialog's description, beside its picture, text and close control", () => {
    const { ad } = showAd();
    const dialog = screen.getByRole("dialog", { name: "Advertisement", description: "Ad" });
    expect(dialog).toContainElement(screen.getByText("Ad", { exact: true }));
    expect(dialog).toContainElement(screen.getByRole("img", { name: "A glass of water" }));
    expect(dialog).toContainElement(screen.getByText("Drink water."));
    expect(screen.getByRole("button", { name: "Close ad" })).toHaveFocus();
    ad.dispose();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes by its close control and says so once", async () => {
    const { dismissed } = showAd();
    await userEvent.click(screen.getByRole("button", { name: "Close ad" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The close listener clears the overlay before reporting, and the dialog is already shut by
    // then, so no second close event follows.
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
