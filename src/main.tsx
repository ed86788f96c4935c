import { StrictMode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { lazyAdClient } from "./ads/lazy_ad_client";
import { CryptoRandom } from "./game/random";
import { AppRoutes, HOME_ROUTES, ROUTE_NAMES } from "./shell/app";
import type { AppServices } from "./shell/app_services";

/**
 * A screen opened straight from an address (a bookmark, a reload in a new tab) gets
 * the home screen beneath it, as if the player had come from there.
 */
function putHomeBeneathDeepLink() {
  const { pathname, search, hash } = window.location;
  const state = window.history.state as { idx?: number } | null;
  const isHome = (HOME_ROUTES as readonly string[]).includes(pathname);
  if (state?.idx !== undefined || isHome || !ROUTE_NAMES.includes(pathname)) return;
  window.history.replaceState({ usr: null, key: "home", idx: 0 }, "", import.meta.env.BASE_URL);
  window.history.pushState({ usr: null, key: "deep-link", idx: 1 }, "", pathname + search + hash);
}

export function main() {
  putHomeBeneathDeepLink();
  const services: AppServices = {
    adClient: lazyAdClient(async () => {
      const { HouseAdClient } = await import("./ads/house_ad_client");
      return new HouseAdClient(import.meta.env.BASE_URL);
    }),
    adUnitId: import.meta.env.VITE_AD_UNIT_ID || "house-water",
    log: (line) => console.log(line),
    newRandom: () => new CryptoRandom(),
  };
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root");
  const app = (
    <StrictMode>
      <BrowserRouter>
        <AppRoutes services={services} />
      </BrowserRouter>
    </StrictMode>
  );
  // The build prerenders each screen's first view and names its route on the root. A
  // near-miss address ("/Game", "/game/") is served another route's page by the host's
  // fallback: that one is drawn afresh, not taken over.
  if (root.dataset.route === window.location.pathname) hydrateRoot(root, app);
  else createRoot(root).render(app);
}

main();
