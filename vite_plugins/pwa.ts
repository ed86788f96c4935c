import { VitePWA } from "vite-plugin-pwa";
import { hexColor } from "../src/helpers/color.ts";
import { COLORS } from "../src/theme/theme.ts";

const screenshot = (name: string, sizes: string, form_factor: "narrow" | "wide", label: string) => ({
  src: `/screenshots/${name}.png`,
  sizes,
  type: "image/png",
  form_factor,
  label,
});

/** The web app manifest and the service worker that precaches the whole app. */
export function pwa() {
  return VitePWA({
    // The app registers the worker itself (src/app/service_worker.ts), through a Trusted Types policy.
    injectRegister: false,
    manifest: {
      id: "/",
      name: "Zarvo",
      short_name: "Zarvo",
      description: "A party card game for a group around one phone.",
      lang: "en-US",
      categories: ["games", "entertainment"],
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: hexColor(COLORS.titleBarBackground),
      background_color: hexColor(COLORS.screenBackground),
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
      // Shown by the install dialog; taken by `npm run screenshots`.
      screenshots: [
        screenshot("narrow-game", "780x1688", "narrow", "A card drawn, with its rule"),
        screenshot("narrow-home", "780x1688", "narrow", "The home screen"),
        screenshot("narrow-how-to-play", "780x1688", "narrow", "How to play"),
        screenshot("wide-game", "1280x800", "wide", "A card drawn, with its rule"),
      ],
    },
    workbox: {
      // Everything the app can show, so a whole game plays with the network off.
      globPatterns: ["**/*.{html,js,css,woff2,png,svg,json}"],
      // Only the install dialog shows these, and only online.
      globIgnores: ["screenshots/**"],
      navigateFallback: "/index.html",
      // A file the app does not show, opened by its address, comes from the server as it is.
      navigateFallbackDenylist: [/^\/robots\.txt$/],
      // A new version takes over at once; the running page keeps the code it has
      // loaded, and the next start runs the new one. No reload in the middle of a game.
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}
