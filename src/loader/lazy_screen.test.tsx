import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense, useLayoutEffect, type ComponentType } from "react";
import { Router, useLocation, useNavigate, type EntryState, type Navigate } from "../shell/router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyScreen, logCaughtError, ScreenLoadBoundary, type LazyScreen } from "./lazy_screen";
import { ScreenCodeError } from "./screen_code";

type Module = { Page: ComponentType };

/** Loads of a screen's code that the test settles, one per call. */
function scriptedLoads() {
  const calls: { resolve: (module: Module) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<Module>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, load };
}

const Loaded = () => <p>the loaded screen</p>;
const router: { navigate?: Navigate } = {};
function Navigator() {
  const navigate = useNavigate();
  useLayoutEffect(() => {
    router.navigate = navigate;
  });
  return null;
}

/** Runs `change` in an act the test awaits, so what it sets off renders before the test looks. */
const inAct = (change: () => unknown) => act(() => Promise.resolve().then(change));

type Shown = ComponentType | LazyScreen<object>;

function Routes({ shown }: { shown: Shown }) {
  const { pathname, key } = useLocation();
  if (pathname === "/") return <p>the home screen</p>;
  const Screen = "Screen" in shown ? shown.Screen : shown;
  // Keyed by the entry, as the app keys each visit.
  return (
    <ScreenLoadBoundary key={key} ready={"ready" in shown ? (retries) => shown.ready(key, retries) : undefined}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

/** The app's frame around one screen at "/screen", with a plain home at "/" beneath it. */
async function renderAt(shown: Shown) {
  window.history.replaceState({ key: "home" } satisfies EntryState, "", "/");
  window.history.pushState({ key: "screen" } satisfies EntryState, "", "/screen");
  // Awaited, so a screen that suspends as it first renders renders again once it may.
  await inAct(() =>
    render(
      <Router>
        <Navigator />
        <Routes shown={shown} />
      </Router>,
    ),
  );
}

afterEach(() => vi.restoreAllMocks());

describe("a screen whose code comes in a chunk of its own", () => {
  it("Try Again on the failure fetches its code again, keeps the failure up, and shows the screen once it comes", async () => {
    // What React says of the failure it caught; the app's root logs no failed fetch.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { calls, load } = scriptedLoads();
    await renderAt(lazyScreen({ source: "src/pages/page.tsx", load, screen: (module) => module.Page }));
    expect(calls).toHaveLength(1);
    await inAct(() => calls[0]!.reject(new TypeError("Failed to fetch dynamically imported module")));
    expect(await screen.findByRole("heading", { name: "That didn't load" })).toBeInTheDocument();

    // As assistive technology presses it: a click with no pointer, in an act the test awaits.
    await inAct(() => screen.getByRole("button", { name: "Try Again" }).click());
    expect(calls).toHaveLength(2);
    // The failure stays up until the code comes, never an empty page.
    expect(screen.getByRole("heading", { name: "That didn't load" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Loading…" })).toBeInTheDocument();
    await inAct(() => calls[1]!.resolve({ Page: Loaded }));
    expect(await screen.findByText("the loaded screen")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("a fetch that fails after the player has gone back shows nothing", async () => {
    const { calls, load } = scriptedLoads();
    await renderAt(lazyScreen({ source: "src/pages/page.tsx", load, screen: (module) => module.Page }));
    await inAct(() => router.navigate?.(-1));
    expect(await screen.findByText("the home screen")).toBeInTheDocument();
    await inAct(() => calls[0]!.reject(new TypeError("dropped")));
    expect(screen.getByText("the home screen")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("a screen that fails as it renders shows the fault in the app's words, and Home leads home", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error("a planted fault");
    };
    await renderAt(Broken);
    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Zarvo couldn't show this screen.");

    await userEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(await screen.findByText("the home screen")).toBeInTheDocument();
  });
});

describe("the log of a caught error", () => {
  it.each([
    { error: new Error("a planted fault"), logged: 1 },
    { error: new ScreenCodeError(new TypeError("dropped")), logged: 0 },
  ])("logs a screen's fault, and no failed fetch: $error.name", ({ error, logged }) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    logCaughtError(error, { componentStack: "in Screen" });
    expect(log).toHaveBeenCalledTimes(logged);
  });
});
