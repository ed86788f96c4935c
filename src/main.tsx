import { StrictMode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { HouseAdClient } from "./ads/house_ad_client";
import { putHomeBeneathDeepLink } from "./app/deep_link";
import { AppRoutes } from "./app/routes";
import { registerServiceWorker } from "./app/service_worker";
import { CryptoRandom } from "./game/random";
import { followInputKind } from "./services/focus";
import { guardStaleLayers } from "./shell/history_layer";
import { Router } from "./shell/router";
import type { AppServices } from "./services/app_services";

export function main() {
  putHomeBeneathDeepLink(import.meta.env.BASE_URL);
  followInputKind();
  guardStaleLayers();
  const services: AppServices = {
    adClient: new HouseAdClient(import.meta.env.BASE_URL),
    adUnitId: import.meta.env.VITE_AD_UNIT_ID || "house-water",
    log: (line) => console.log(line),
    newRandom: () => new CryptoRandom(),
  };
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root");
  const app = (
    <StrictMode>
      <Router>
        <AppRoutes services={services} />
      </Router>
    </StrictMode>
  );
  // The build prerenders each screen's first view and names its route on the root. A
  // near-miss address ("/Game", "/game/") is served another route's page by the host's
  // fallback: that one is drawn afresh, not taken over.
  if (root.dataset.route === window.location.pathname) hydrateRoot(root, app);
  else createRoot(root).render(app);
  // The build alone has a worker.
  if (import.meta.env.PROD) registerServiceWorker(import.meta.env.BASE_URL);
}

main();
