import { StrictMode } from "react";
import { renderToString } from "preact-render-to-string";
import { Router } from "../shell/router";
import { ROUTE_NAMES } from "../shell/route_names";
import { AppRoutes } from "./routes";
export { screenTitle } from "../shell/route_names";
import type { AppServices } from "../services/app_services";

/** The addresses the build writes a page for: every screen's. */
export const PRERENDERED_ROUTES = ROUTE_NAMES;

// A first view asks nothing of the services: the ad request and every draw come from
// effects and taps, which a prerender never runs.
const unused = (what: string) => () => {
  throw new Error(`a prerendered first view must not use ${what}`);
};
const services: AppServices = {
  adClient: { load: unused("the ad client") },
  adUnitId: "",
  log: unused("the log"),
  newRandom: () => ({ nextInt: unused("the random source") }),
};

export interface PrerenderedPage {
  /** The resource hints for the head: a preload of each picture the first view shows. */
  head: string;
  /** The markup of the app's root element. */
  body: string;
}

/**
 * A preload of each picture in `body` that is not loaded lazily, so the pictures are fetched
 * beside the stylesheet and the script. The attributes are copied as the renderer escaped them.
 */
function picturePreloads(body: string): string {
  return [...body.matchAll(/<img\s[^>]*>/g)]
    .map(([tag]) => {
      const attribute = (name: string) => new RegExp(`\\s${name}="([^"]*)"`, "i").exec(tag)?.[1];
      if (attribute("loading") === "lazy") return "";
      const [srcSet, sizes, priority] = [attribute("srcset"), attribute("sizes"), attribute("fetchpriority")];
      const source = srcSet
        ? `imageSrcSet="${srcSet}"${sizes ? ` imageSizes="${sizes}"` : ""}`
        : `href="${attribute("src")}"`;
      return `<link rel="preload" as="image" ${source}${priority ? ` fetchPriority="${priority}"` : ""}/>`;
    })
    .join("");
}

/** The first view of the screen at `url`, as the client's first render will draw it. */
export function render(url: string): PrerenderedPage {
  const body = renderToString(
    <StrictMode>
      <Router url={url}>
        <AppRoutes services={services} />
      </Router>
    </StrictMode>,
  );
  if (!/<[a-z]/.test(body)) throw new Error(`${url} has no screen to prerender`);
  return { head: picturePreloads(body), body };
}
