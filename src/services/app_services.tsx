import { createContext, useContext } from "react";
import type { InterstitialAdClient } from "../ads/interstitial_ad";
import type { RandomSource } from "../game/random";

/** The app's effects, created once at start and handed down; tests pass fakes. */
export interface AppServices {
  adClient: InterstitialAdClient;
  adUnitId: string;
  log: (line: string) => void;
  newRandom: () => RandomSource;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("useAppServices needs an AppServicesContext provider");
  return services;
}
