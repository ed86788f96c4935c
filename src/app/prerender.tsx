import { StrictMode } from "react";
import { prerender } from "react-dom/static";
import { Router } from "../shell/router";
import { ROUTE_NAMES } from "../shell/route_names";
import { AppRoutes } from "./routes";
export { LAZY_SCREEN_SOURCES, lazyScreenSourceOf } from "./routes";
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
  /** The resource hints React gathers while rendering (the first picture's preload). */
  head: string;
  /** The markup of the app's root element. */
  body: string;
}

/** The first view of the screen at `url`, as the client's first render will draw it. */
export async function render(url: string): Promise<PrerenderedPage> {
  // Unlike renderToString, this waits for the screens that load their code on demand.
  const { prelude } = await prerender(
    <StrictMode>
      <Router url={url}>
        <AppRoutes services={services} />
      </Router>
    </StrictMode>,
  );
  const html = await new Response(prelude).text();
  // React puts its hints ahead of the markup when it renders no <head> of its own.
  const head = /^(?:<link [^>]*\/>)*/.exec(html)![0];
  const body = html.slice(head.length);
  // An address with no screen leaves the Suspense boundary's marks and nothing in them.
  if (!/<[a-z]/.test(body)) throw new Error(`${url} has no screen to prerender`);
  return { head, body };
}
