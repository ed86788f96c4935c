/** Intrinsic sizes, so a picture holds its box before it has loaded. */
export const CARD_SIZE = { width: 750, height: 1050 } as const;
export const LOGO_SIZE = { width: 900, height: 900 } as const;

export const LOGO_PATH = "assets/ZarvoLogoSmallBlackBeard.png";

/** The logo's renderings by width, for 1x to 3x screens; the widest is the logo file itself. */
const LOGO_WIDTHS = [300, 600, LOGO_SIZE.width] as const;

const logoPathOfWidth = (width: number) =>
  width === LOGO_SIZE.width ? LOGO_PATH : LOGO_PATH.replace(/\.png$/, `-${width}.png`);

/** Resolves an asset path ("assets/...") against the app's base address. */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

/**
 * The logo's image attributes when shown `shownWidth` logical pixels wide: the screen's
 * density picks the rendering, and it is the first picture fetched.
 */
export function logoSources(shownWidth: number) {
  return {
    src: assetUrl(LOGO_PATH),
    srcSet: LOGO_WIDTHS.map((width) => `${assetUrl(logoPathOfWidth(width))} ${width}w`).join(", "),
    sizes: `${shownWidth}px`,
    fetchPriority: "high",
  } as const;
}
