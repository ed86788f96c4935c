import { render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import userEvent from "@testing-library/user-event";
import type {
  AdError,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdClient,
  InterstitialAdLoadCallback,
} from "./ads/interstitial_ad";
import type { RandomSource } from "./game/random";
import { AppRoutes } from "./app/routes";
import { Router, useLocation, useNavigate, type EntryState, type Location, type Navigate } from "./shell/router";
import type { AppServices } from "./services/app_services";

/** A random source that always picks the first place, or follows a list of places. */
export function scriptedRandom(pick: "first" | number[]): RandomSource {
  if (pick === "first") return { nextInt: () => 0 };
  const places = [...pick];
  return {
    nextInt: () => {
      const place = places.shift();
      if (place === undefined) throw new Error("the scripted random source ran out of places");
      return place;
    },
  };
}

/** Places that draw the four kings of a fresh deck, one after another. */
export const KINGS_FIRST = [0, 12, 24, 36];

export class FakeAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  shows = 0;
  disposed = false;
  constructor(readonly name: string) {}
  show() {
    this.shows += 1;
  }
  dispose() {
    this.disposed = true;
  }
  toString() {
    return this.name;
  }
}

export const fakeError = (message: string): AdError => ({ message, toString: () => `FakeError(${message})` });

/** Records every load; the test decides when and how each one answers. */
export class FakeAdClient implements InterstitialAdClient {
  readonly requests: { adUnitId: string; callback: InterstitialAdLoadCallback }[] = [];
  load(adUnitId: string, _request: unknown, callback: InterstitialAdLoadCallback) {
    this.requests.push({ adUnitId, callback });
  }
  /** How a test answers the load made `index`-th, counted from 0. */
  callbackOf(index: number): InterstitialAdLoadCallback {
    const request = this.requests[index];
    if (!request) throw new Error(`no ad load number ${index} was made (${this.requests.length} so far)`);
    return request.callback;
  }
}

export function renderApp(url: string | string[], overrides: Partial<AppServices> = {}) {
  const log: string[] = [];
  const services: AppServices = {
    adClient: new FakeAdClient(),
    adUnitId: "test-unit",
    log: (line) => log.push(line),
    newRandom: () => scriptedRandom("first"),
    ...overrides,
  };
  const [first, ...rest] = Array.isArray(url) ? url : [url];
  // The page's own history, as the browser's: each render starts afresh on the entries given.
  window.history.replaceState({ key: "entry-0" } satisfies EntryState, "", first);
  rest.forEach((entry, index) =>
    window.history.pushState({ key: `entry-${index + 1}` } satisfies EntryState, "", entry),
  );
  const router = {} as RouterProbe;
  const user = userEvent.setup();
  const rendered = render(
    <Router>
      <AppRoutes services={services} />
      <Probe into={router} />
    </Router>,
  );
  return { user, router, log, services, ...rendered };
}

/** What a test can see of the router: the location shown, and a way to move. */
interface RouterProbe {
  location: Location;
  navigate: Navigate;
}

function Probe({ into }: { into: RouterProbe }) {
  const location = useLocation();
  const navigate = useNavigate();
  useLayoutEffect(() => {
    Object.assign(into, { location, navigate });
  });
  return null;
}
