import { afterPaint } from "./after_paint";
import { assetUrl } from "./assets";
import { decoded } from "./platform";
import { PlayingCard } from "./playing_card";

// Held for the whole run so the decoded pictures stay in the browser's memory cache.
let preloaded: HTMLImageElement[] | undefined;

/**
 * Fetches and decodes all 52 card pictures ahead of the first draw, so a drawn card
 * shows in the very frame that answers the tap. Runs once per app run.
 */
function preloadCardImages(): void {
  if (preloaded || typeof Image === "undefined") return;
  preloaded = Array.from({ length: 52 }, (_, card) => {
    const image = new Image();
    image.decoding = "async";
    image.src = assetUrl(PlayingCard.getImage(card));
    // A picture that fails here is fetched again when shown; nothing to report.
    decoded(image).catch(() => undefined);
    return image;
  });
}

/**
 * Starts `preloadCardImages` once the frame being made now has been drawn: its 52 fetches
 * and decodes would otherwise hold up the frame that shows the screen. Returns a cancel.
 */
export const preloadCardImagesAfterPaint = (): (() => void) => afterPaint(preloadCardImages);
