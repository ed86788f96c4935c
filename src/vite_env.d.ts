/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The interstitial ad unit; names an ad definition under ads/. */
  readonly VITE_AD_UNIT_ID?: string;
}
