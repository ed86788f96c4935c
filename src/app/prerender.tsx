import { StrictMode } from "react";
import { renderToString } from "react-dom/server";
import { StaticRouter } from "react-router";
import { ROUTE_NAMES } from "../shell/route_names";
import { AppRoutes } from "./routes";
import type { AppServices } from "../shell/app_services";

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
  /** The resource hints React gathers while rendering (the first picture's preload). */
  head: string;
  /** The markup of the app's root element. */
  body: string;
}

/** The first view of the screen at `url`, as the client's first render will draw it. */
export function render(url: string): PrerenderedPage {
  const html = renderToString(
    <StrictMode>
      <StaticRouter location={url}>
        <AppRoutes services={services} />
      </StaticRouter>
    </StrictMode>,
  );
  // React puts its hints ahead of the markup when it renders no <head> of its own.
  const head = /^(?:<link [^>]*\/>)*/.exec(html)![0];
  const body = html.slice(head.length);
  if (!body) throw new Error(`${url} has no screen to prerender`);
  return { head, body };
}
