import bungeeUrl from "@fontsource/bungee/files/bungee-latin-400-normal.woff2?url";

const FONT_FAMILY = "Bungee";

/**
 * Loads the app's one font before the first render, so no text is ever drawn in a
 * fallback and then jumps when the font swaps in. A slow or failed load gives up
 * after `timeoutMs` rather than hold the screen back.
 */
export async function loadAppFont(timeoutMs = 1500): Promise<void> {
  const face = new FontFace(FONT_FAMILY, `url(${bungeeUrl}) format("woff2")`, { display: "block" });
  document.fonts.add(face);
  await Promise.race([face.load().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, timeoutMs))]);
}
