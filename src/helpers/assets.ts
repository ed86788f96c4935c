/** Intrinsic sizes, so a picture holds its box before it has loaded. */
export const CARD_SIZE = { width: 750, height: 1050 } as const;
export const LOGO_SIZE = { width: 900, height: 900 } as const;

/** Resolves an asset path ("assets/...") against the app's base address. */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}
