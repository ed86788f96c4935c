import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { lazyAdClient } from "./ads/lazy_ad_client";
import { putHomeBeneathDeepLink } from "./app/deep_link";
import { AppRoutes } from "./app/routes";
import { CryptoRandom } from "./game/random";
import { loadAppFont } from "./shell/font";
import type { AppServices } from "./shell/app_services";

export async function main() {
  putHomeBeneathDeepLink(import.meta.env.BASE_URL);
  const services: AppServices = {
    adClient: lazyAdClient(async () => {
      const { HouseAdClient } = await import("./ads/house_ad_client");
      return new HouseAdClient(import.meta.env.BASE_URL);
    }),
    adUnitId: import.meta.env.VITE_AD_UNIT_ID || "house-water",
    log: (line) => console.log(line),
    newRandom: () => new CryptoRandom(),
  };
  await loadAppFont();
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root");
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <AppRoutes services={services} />
      </BrowserRouter>
    </StrictMode>,
  );
}

void main();
