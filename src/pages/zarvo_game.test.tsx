/*
 * Plays games through the whole rendered app, with a scripted random source fixing the cards and a
 * fake ad client whose answers the test gives by hand. The first group follows the rules of a
 * game, its restart and the life of its ad. The second swaps in a fake fetch, bitmap decoder and
 * canvas context, so a test decides when a picture is ready and can check that it was closed.
 * Requests and decodes are kept in the order they were made, so an index such as callbackOf(1) or
 * decodes[1] means the second one.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DOUBLE_TAP_MS } from "../helpers/press";
import { FakeAd, FakeAdClient, fakeError, KINGS_FIRST, renderApp, scriptedRandom } from "../test_utils";

/**
 * Builds a new script on each call, so a restarted game, which asks newRandom again, draws its
 * four kings first too.
 */
const kingsFirst = () => scriptedRandom(KINGS_FIRST);
/**
 * Looked up anew on each call: the game has one button whose text changes at the end, and a
 * restart brings a new screen, so a kept element could be stale.
 */
const drawButton = () => screen.getByRole("button", { name: "Draw Card" });
const restartButton = () => screen.getByRole("button", { name: "Restart Game" });

/**
 * The player looks at a screen a tap has just brought up before tapping on: every tap
 * here lands on the same spot, so a tap sooner would be the second of a double tap.
 */
const lookAtTheNewScreen = () => vi.setSystemTime(Date.now() + DOUBLE_TAP_MS);

// Puts the date moved by lookAtTheNewScreen back, along with the timers one test below fakes, so
// no later test starts with a shifted clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ends the game only with a script that draws the kings first. It leaves the Game Over dialog
 * open: some tests close it with OK, others press Restart Game while it is still there.
 */
async function playToTheEnd(user: ReturnType<typeof renderApp>["user"]) {
  for (let i = 0; i < 4; i++) await user.click(drawButton());
}

describe("ZarvoGame", () => {
  it("starts with four kings, the logo, the prompt and Draw Card", () => {
    // The list is the history, oldest first, so the game opens on top of the home screen and Back
    // has somewhere to lead.
    renderApp(["/", "/game"]);
    expect(screen.getByText("Kings remaining: 4")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Zarvo logo" })).toHaveAttribute(
      "src",
      "/assets/ZarvoLogoSmallBlackBeard.png",
    );
    expect(screen.getByText("Draw a card to begin the game")).toBeInTheDocument();
    expect(drawButton()).toBeInTheDocument();
  });

  it("shows each drawn card's picture and phrase and counts the kings down", async () => {
    // The third place is the card chosen ahead, once the second is on screen.
    const { user } = renderApp(["/", "/game"], { newRandom: () => scriptedRandom([6, 0, 0]) });
    // The script's 6 takes the six of clubs and the 0 after it the king of clubs, so the counter
    // reads 4 after the first draw and 3 after the second. With no decoded picture to draw, both
    // cards show as an img with the file's address.
    await user.click(drawButton());
    expect(screen.getByRole("img", { name: "Six of clubs" })).toHaveAttribute("src", "/assets/6_of_clubs.png");
    expect(screen.getByText("Six - chicks")).toBeInTheDocument();
    expect(screen.getByText("Kings remaining: 4")).toBeInTheDocument();
    await user.click(drawButton());
    expect(screen.getByRole("img", { name: "King of clubs" })).toHaveAttribute("src", "/assets/13_of_clubs.png");
    expect(screen.getByText("Kings remaining: 3")).toBeInTheDocument();
  });

  it("opens one Game Over dialog on the fourth king, over the finished game", async () => {
    const { user, router } = renderApp(["/", "/game"], { newRandom: kingsFirst });
    await playToTheEnd(user);
    const dialog = screen.getByRole("dialog", { name: "Game Over" });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(within(dialog).getByText("The final king has been drawn. Drink up!")).toBeInTheDocument();
    expect(screen.getByText("Kings remaining: 0")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "King of spades", hidden: true })).toBeInTheDocument();
    expect(screen.getByText("King - make a rule")).toBeInTheDocument();
    expect(restartButton()).toBeInTheDocument();

    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The dialog is opened as a layer of the history, so closing it must not carry the player off
    // the game as well.
    expect(router.location.pathname).toBe("/game");
    expect(screen.getByText("Kings remaining: 0")).toBeInTheDocument();
  });

  it("restarts without an ad by replacing the finished game; Back then leads home", async () => {
    const adClient = new FakeAdClient();
    const { user, router } = renderApp(["/", "/game"], { newRandom: kingsFirst, adClient });
    await playToTheEnd(user);
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
    // Both are read after the dialog has closed, so they describe the finished game's own entry
    // and not the dialog's layer.
    const entries = window.history.length;
    const finished = router.location.key;
    await user.click(restartButton());

    expect(screen.getByText("Kings remaining: 4")).toBeInTheDocument();
    // One request came from the first game and one from the restarted game's new screen. Neither
    // was answered, so the restart had no ad to show.
    expect(adClient.requests).toHaveLength(2);
    // A new key means a new screen with a new game; a reset in place would have kept the old one.
    // The step back then tells a replaced entry from a pushed one, which would lead to the
    // finished game instead of home.
    expect(router.location.key).not.toBe(finished);
    expect(window.history.length).toBe(entries);
    act(() => router.navigate(-1));
    expect(await screen.findByRole("button", { name: "New Game" })).toBeInTheDocument();
  });

  // A tap leaves the focus unplaced, as on any screen a tap brings up: a focus set by
  // script would show the keyboard's ring to a touch player on some engines.
  it.each([
    ["a key", true],
    ["a tap", false],
  ])("a restart by %s hands the focus on to the new game's button: %s", async (how, handedOn) => {
    const { user } = renderApp(["/", "/game"], { newRandom: kingsFirst });
    await playToTheEnd(user);
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
    // Both ways of restarting put the same restarted flag in the location's state, so the button
    // is told to take the focus in both cases. What differs is the last input: Enter here comes
    // after a run of taps, and it is the one that must count.
    if (how === "a key") {
      act(() => restartButton().focus());
      await user.keyboard("{Enter}");
    } else {
      await user.click(restartButton());
    }
    expect(screen.getByText("Kings remaining: 4")).toBeInTheDocument();
    expect(drawButton() === document.activeElement).toBe(handedOn);
  });

  it("shows the game's own ad at restart, and the next game shows only its own", async () => {
    const adClient = new FakeAdClient();
    const { user } = renderApp(["/", "/game"], { newRandom: kingsFirst, adClient });
    const first = new FakeAd("first-ad");
    // An ad belongs to the game whose request it answers, and is stored in that game's state for
    // the restart to show.
    adClient.callbackOf(0).onAdLoaded(first);
    await playToTheEnd(user);
    await user.click(restartButton());
    expect(first.shows).toBe(1);

    const second = new FakeAd("second-ad");
    adClient.callbackOf(1).onAdLoaded(second);
    lookAtTheNewScreen();
    await playToTheEnd(user);
    await user.click(restartButton());
    // The first ad stayed behind with the first game's state, so its count is still 1. The three
    // requests are those of the two games played and of the third, which the last restart has just
    // opened.
    expect(first.shows).toBe(1);
    expect(second.shows).toBe(1);
    expect(adClient.requests).toHaveLength(3);
  });

  it("logs the ad's full-screen events and disposes of it when it goes away", () => {
    const adClient = new FakeAdClient();
    const { log } = renderApp(["/", "/game"], { adClient });
    const ad = new FakeAd("ad#1");
    adClient.callbackOf(0).onAdLoaded(ad);
    // These callbacks are attached when the ad loads, so the test can play the ad's side and fire
    // them in order without showing anything.
    const callbacks = ad.fullScreenContentCallback!;
    callbacks.onAdShowedFullScreenContent?.(ad);
    callbacks.onAdImpression?.(ad);
    // An impression comes while the ad is still on screen, so it must not dispose of it; the
    // dismissal does.
    expect(ad.disposed).toBe(false);
    callbacks.onAdDismissedFullScreenContent?.(ad);
    expect(ad.disposed).toBe(true);
    expect(log).toEqual([
      "ad#1 onAdShowedFullScreenContent.",
      "ad#1 impression occurred.",
      "ad#1 onAdDismissedFullScreenContent.",
    ]);

    // The same request is answered a second time, just to get a fresh ad. An ad that fails to show
    // is never dismissed, so the failure has to dispose of it too.
    const broken = new FakeAd("ad#2");
    adClient.callbackOf(0).onAdLoaded(broken);
    broken.fullScreenContentCallback!.onAdFailedToShowFullScreenContent?.(broken, fakeError("no window"));
    expect(log.at(-1)).toBe("ad#2 onAdFailedToShowFullScreenContent: FakeError(no window)");
    expect(broken.disposed).toBe(true);
  });

  it("logs one line for a failed load and plays on", async () => {
    const adClient = new FakeAdClient();
    const { user, log } = renderApp(["/", "/game"], { adClient, newRandom: kingsFirst });
    adClient.callbackOf(0).onAdFailedToLoad(fakeError("offline"));
    expect(log).toEqual(["InterstitialAd failed to load: FakeError(offline)"]);
    await playToTheEnd(user);
    await user.click(restartButton());
    expect(screen.getByText("Kings remaining: 4")).toBeInTheDocument();
    // The restarted game's own request is still unanswered, so it adds no line to the one from the
    // first game.
    expect(log).toHaveLength(1);
  });

  it("ignores an ad answer that arrives after its screen is gone", async () => {
    const adClient = new FakeAdClient();
    const { user, log } = renderApp(["/", "/game"], { adClient, newRandom: kingsFirst });
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("button", { name: "New Game" })).toBeInTheDocument();

    const late = new FakeAd("late-ad");
    // Both kinds of answer are given, one after the other, to the request of a screen that has
    // already unmounted. The ad gets no callbacks and is disposed of at once, and the failure is
    // not logged either.
    adClient.callbackOf(0).onAdLoaded(late);
    adClient.callbackOf(0).onAdFailedToLoad(fakeError("late"));
    expect(late.fullScreenContentCallback).toBeUndefined();
    expect(late.disposed).toBe(true);
    expect(log).toEqual([]);

    lookAtTheNewScreen();
    await user.click(screen.getByRole("button", { name: "New Game" }));
    lookAtTheNewScreen();
    await playToTheEnd(user);
    await user.click(restartButton());
    // The new game has a state of its own and its request was not answered, so its restart finds
    // no ad, least of all the late one.
    expect(late.shows).toBe(0);
  });
});

describe("ZarvoGame's cards on a canvas", () => {
  /** A browser that decodes pictures to bitmaps; each decode waits until the test lets it finish. */
  function decodingBrowser() {
    const decodes: { bitmap: ImageBitmap; close: () => void; finish: () => void; options: unknown }[] = [];
    // The blob's bytes don't matter, since the fake decoder below never reads them.
    vi.stubGlobal("fetch", () => Promise.resolve({ ok: true, blob: () => Promise.resolve(new Blob(["png"])) }));
    vi.stubGlobal(
      "createImageBitmap",
      (_blob: Blob, options: { resizeWidth: number; resizeHeight: number }) =>
        new Promise<ImageBitmap>((decoded) => {
          const close = vi.fn();
          // Of the size asked for, as a browser decodes it.
          const bitmap = { close, width: options.resizeWidth, height: options.resizeHeight } as unknown as ImageBitmap;
          decodes.push({ bitmap, close, finish: () => decoded(bitmap), options });
        }),
    );
    // The context has this one method, so a draw that touched the canvas's pixels in another way
    // would throw.
    const context = { transferFromImageBitmap: vi.fn() };
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as unknown as RenderingContext);
    return { decodes, context };
  }
  // Resolves the decode inside act and lets the promise's callbacks run, so the card they show is
  // rendered before the test looks.
  const finishDecode = async (decode: { finish: () => void }) => {
    await act(async () => {
      decode.finish();
      await Promise.resolve();
    });
  };

  // Stubbed globals are not undone by restoring mocks, so both calls are needed to give the next
  // test a plain browser.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("draws a card decoded while the finger is down on one canvas sized for the screen, and lets each picture go once drawn", async () => {
    const { decodes, context } = decodingBrowser();
    const { user } = renderApp(["/", "/game"], { newRandom: () => scriptedRandom([6, 0, 0]) });
    // Holds the button down without releasing it: the pointer going down starts the decode, and
    // finishing it before the release means the press finds its picture ready.
    await user.pointer({ keys: "[MouseLeft>]", target: drawButton() });
    await vi.waitFor(() => expect(decodes).toHaveLength(1));
    await finishDecode(decodes[0]!);
    await user.pointer({ keys: "[/MouseLeft]", target: drawButton() });

    const card = screen.getByRole("img", { name: "Six of clubs" });
    expect(card.tagName).toBe("CANVAS");
    // The card's box is 350 px high: on a 1x screen, a third of the file's 750x1050.
    expect(card).toMatchObject({ width: 250, height: 350 });
    // Decoded at that size, and handed to the canvas as it is: no pixel work inside the press.
    expect(decodes[0]!.options).toMatchObject({ resizeWidth: 250, resizeHeight: 350 });
    expect(context.transferFromImageBitmap).toHaveBeenCalledWith(decodes[0]!.bitmap);
    expect(decodes[0]!.close).toHaveBeenCalled();
    expect(screen.getByText("Six - chicks")).toBeInTheDocument();

    // The next card is decoded ahead, once this one is on screen, and drawn on the same canvas.
    await vi.waitFor(() => expect(decodes).toHaveLength(2));
    await finishDecode(decodes[1]!);
    await user.click(drawButton());
    // Compares the element itself: from one drawn card to the next the canvas stays mounted, and
    // just its pixels and its label change.
    expect(screen.getByRole("img", { name: "King of clubs" })).toBe(card);
    expect(context.transferFromImageBitmap).toHaveBeenLastCalledWith(decodes[1]!.bitmap);
    expect(screen.getByText("Kings remaining: 3")).toBeInTheDocument();
  });

  it("shows a card still decoding at the release once it is decoded, whole, and plays the presses meanwhile in order", async () => {
    // The taps take longer than a press waits for its picture, unless the clock waits for them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Testing Library lets fake timers run where it finds Jest's.
    vi.stubGlobal("jest", { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
    // user-event waits on setTimeout between its steps, which the faked clock would never end, so
    // this user moves the clock on by itself and the one renderApp returns goes unused.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const adClient = new FakeAdClient();
    const { decodes } = decodingBrowser();
    renderApp(["/", "/game"], { newRandom: kingsFirst, adClient });
    // The ad is loaded before the taps, so a fifth tap that did restart the game would show it and
    // be noticed at the end.
    const ad = new FakeAd("ad");
    adClient.callbackOf(0).onAdLoaded(ad);
    // Five quick taps: four kings, and one more that would restart the game.
    for (let tap = 0; tap < 5; tap++) await user.click(drawButton());
    // The first press is waiting for its picture and the other four are chained behind it, so no
    // card has been drawn yet and the fresh game's logo still shows.
    expect(screen.getByRole("img", { name: "Zarvo logo" })).toBeInTheDocument();
    expect(screen.getByText("Kings remaining: 4")).toBeInTheDocument();

    // Finishing one decode shows one king and lets the next press in the chain play, which needs
    // the next picture: the counter goes 3, 2, 1, 0 as king runs from 0 to 3.
    for (let king = 0; king < 4; king++) {
      await vi.waitFor(() => expect(decodes).toHaveLength(king + 1));
      await finishDecode(decodes[king]!);
      expect(screen.getByRole("img", { hidden: true }).tagName).toBe("CANVAS");
      expect(screen.getByText(`Kings remaining: ${3 - king}`)).toBeInTheDocument();
      expect(decodes[king]!.close).toHaveBeenCalled();
    }
    expect(screen.getByRole("dialog", { name: "Game Over" })).toBeInTheDocument();
    // The tap after the last king was dropped: the finished game stays, with no ad shown.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText("Kings remaining: 0")).toBeInTheDocument();
    expect(ad.shows).toBe(0);
  });

  it("shows the card by its file when its picture takes too long, and lets the picture go when it comes", async () => {
    const { decodes } = decodingBrowser();
    const { user } = renderApp(["/", "/game"], { newRandom: () => scriptedRandom([6, 0, 0]) });
    await user.click(drawButton());
    // The decode is left unfinished, so the press stops waiting and shows the draw without a
    // picture, which puts an img in place of the canvas.
    const card = await screen.findByRole("img", { name: "Six of clubs" }, { timeout: 1000 });
    expect(card.tagName).toBe("IMG");
    expect(card).toHaveAttribute("src", "/assets/6_of_clubs.png");
    // By now no draw wants this bitmap, so it has to be closed on arrival or its memory would stay
    // held.
    await finishDecode(decodes[0]!);
    expect(decodes[0]!.close).toHaveBeenCalled();
  });

  it("decodes the card once the button has the keyboard's focus, so Enter shows it at once", async () => {
    const { decodes } = decodingBrowser();
    const { user } = renderApp(["/", "/game"], { newRandom: () => scriptedRandom([6, 0, 0]) });
    // Focus reaching the button starts the decode just as a finger going down does, since a key
    // press has no such moment before it.
    act(() => drawButton().focus());
    await vi.waitFor(() => expect(decodes).toHaveLength(1));
    await finishDecode(decodes[0]!);
    await user.keyboard("{Enter}");
    expect(screen.getByRole("img", { name: "Six of clubs" }).tagName).toBe("CANVAS");
  });

  it("holds no decoded picture once the game screen has gone", async () => {
    const { decodes, context } = decodingBrowser();
    const { user, router } = renderApp(["/", "/game"], { newRandom: () => scriptedRandom([6, 0, 0, 0]) });
    // Opened and left alone, the game decodes nothing.
    await act(() => new Promise((later) => setTimeout(later, 50)));
    // After the first frame the game fetches picture files but decodes none; a decode needs a
    // press or the focus, and neither has happened.
    expect(decodes).toHaveLength(0);
    await user.click(drawButton());
    await vi.waitFor(() => expect(decodes).toHaveLength(1));
    await finishDecode(decodes[0]!);
    // The next card, decoded ahead, is let go with the screen; so is one a press still waits for.
    await vi.waitFor(() => expect(decodes).toHaveLength(2));
    await finishDecode(decodes[1]!);
    await user.click(drawButton());
    await vi.waitFor(() => expect(decodes).toHaveLength(3));
    // Two cards have been drawn by now and the third is still decoding, so the screen goes with
    // one picture on the canvas and one yet to come.
    act(() => router.navigate(-1));
    expect(await screen.findByRole("button", { name: "New Game" })).toBeInTheDocument();
    // Finished only after the screen has unmounted, so the bitmap arrives when no canvas is left
    // to take it.
    await finishDecode(decodes[2]!);
    // The canvas lets go of the card it showed, and the pictures still to come are closed.
    expect(context.transferFromImageBitmap).toHaveBeenLastCalledWith(null);
    expect(decodes[1]!.close).toHaveBeenCalled();
    expect(decodes[2]!.close).toHaveBeenCalled();
  });
});
