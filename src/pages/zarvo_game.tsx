import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useLocation } from "../shell/router";
import type { InterstitialAd } from "../ads/interstitial_ad";
import { useInterstitialAd } from "../ads/use_interstitial_ad";
import { BigRedButton } from "../buttons/big_red_button";
import { GameState } from "../game/game_state";
import { assetUrl, CARD_SIZE, LOGO_SIZE, logoSources } from "../helpers/assets";
import { afterPaint } from "../helpers/after_paint";
import { CardPictures, clearCardPicture, drawCardPicture, fetchCardPicturesAhead } from "../helpers/card_images";
import { PlayingCard } from "../helpers/playing_card";
import { Announcer } from "../services/announcer";
import { useAppServices } from "../services/app_services";
import { useHistoryLayer } from "../shell/history_layer";
import { ROUTES } from "../shell/route_names";
import { Screen } from "../shell/screen";
import { useScreenNavigation } from "../shell/screen_navigation";
import { useScreenWakeLock } from "../services/wake_lock";
import { HEIGHTS } from "../theme/theme";
import { GameOverDialog } from "./game_over_dialog";
import "./zarvo_game.css";

/** One game screen's state: the interstitial ad it loaded for the restart, and its game. */
class _ZarvoGameState extends GameState {
  interstitialAd: InterstitialAd | undefined = undefined;
}

export function ZarvoGame() {
  const services = useAppServices();
  useScreenWakeLock();
  // A restarted game hands the focus on to its own button, so a keyboard player stays put.
  const restarted = (useLocation().state as { restarted?: boolean } | null)?.restarted === true;
  const [state] = useState(() => new _ZarvoGameState(services.newRandom()));
  const gameOverDialog = useHistoryLayer("gameOver");

  useInterstitialAd(state, services);
  const [pictures] = useState(() => new CardPictures(HEIGHTS.gamePicture));
  useEffect(() => {
    // After the first frame, which would otherwise wait for the fetches and the first decode.
    // No picture is decoded before the first press begins: a game opened and left holds none.
    const cancel = afterPaint(fetchCardPicturesAhead);
    // A page the engine keeps for Back (its back/forward cache) holds no picture decoded
    // ahead, or a tab that opens the game again and again would hold one for every visit.
    const release = () => pictures.release();
    const restored = (event: PageTransitionEvent) => {
      if (event.persisted && state.lastCard !== undefined) pictures.prepareAfterPaint(() => nextCardOf(state));
    };
    addEventListener("pagehide", release);
    addEventListener("pageshow", restored);
    return () => {
      cancel();
      removeEventListener("pagehide", release);
      removeEventListener("pageshow", restored);
      pictures.release();
    };
  }, [pictures, state]);

  // A draw re-renders the table alone: the frame, its title bar and the closed dialog stay.
  return (
    <Screen showBack hiddenTitle="Game" bodyClassName="game">
      <GameTable state={state} pictures={pictures} onGameOver={gameOverDialog.open} autoFocus={restarted} />
      <GameOverDialog open={gameOverDialog.isOpen} onClose={gameOverDialog.close} />
    </Screen>
  );
}

/** The card the game's next draw takes, chosen now; none once the game is over (quick taps may end it first). */
const nextCardOf = (state: GameState) => (state.gameOver ? undefined : state.chooseNextCard());

interface GameTableProps {
  state: _ZarvoGameState;
  pictures: CardPictures;
  onGameOver: () => void;
  autoFocus: boolean;
}

/** What a draw changes: the counter, the picture, the phrase, the button and the announcement. */
const GameTable = memo(function GameTable({ state, pictures, onGameOver, autoFocus }: GameTableProps) {
  const { replace } = useScreenNavigation();
  // "Change the fields, then rebuild": the handler mutates `state` in place and `rebuild`
  // renders the table again. Its children get the fields' values, never `state` itself, so
  // a memoised child re-renders whenever a value it shows has changed.
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  // The drawn card's decoded picture, until the commit that shows the card draws it on the canvas.
  const toDraw = useRef<ImageBitmap | undefined>(undefined);
  // Whether the card shown is on the canvas; one whose picture was not decoded in time shows by its file.
  const [onCanvas, setOnCanvas] = useState(false);

  /** Shows the card chosen for this draw, drawing `picture` on the canvas; none shows it by its file. */
  const showDraw = (picture: ImageBitmap | undefined) => {
    toDraw.current?.close();
    toDraw.current = picture;
    setOnCanvas(picture !== undefined);
    if (state.draw()) {
      onGameOver();
    } else {
      // The next card is chosen once this one is on screen, so its picture is decoded by the time a press shows it.
      pictures.prepareAfterPaint(() => nextCardOf(state));
    }
    rebuild();
  };

  const gone = useRef(false);
  useEffect(
    () => () => {
      gone.current = true;
    },
    [],
  );
  /** Plays one press; while its card's picture decodes, a promise that settles once the card is shown. */
  const play = (): Promise<void> | undefined => {
    if (state.gameOver) {
      state.interstitialAd?.show();
      replace(ROUTES.game, { restarted: true });
      rebuild();
      return;
    }
    const picture = pictures.take(state.chooseNextCard());
    if (!(picture instanceof Promise)) {
      showDraw(picture);
      return;
    }
    // A frame or two after the release, the card shows whole, never half drawn.
    return picture.then((decoded) => (gone.current ? decoded?.close() : showDraw(decoded)));
  };

  // A press that came while a card still decodes plays after that card is shown, in order;
  // none plays once that card has ended the game, or the screen has gone.
  const waiting = useRef<Promise<void> | undefined>(undefined);
  const onButtonPressed = () => {
    const before = waiting.current;
    const pressed = before ? before.then(() => (gone.current || state.gameOver ? undefined : play())) : play();
    if (pressed === undefined) return;
    waiting.current = pressed;
    void pressed.then(() => {
      if (waiting.current === pressed) waiting.current = undefined;
    });
  };

  // A press's card is decoded while the finger is down, or once the button has the keyboard's
  // focus, when it was not decoded ahead.
  const prepareNext = () => pictures.prepare(nextCardOf(state));

  const canvas = useRef<HTMLCanvasElement | null>(null);
  const canvasRef = useCallback((element: HTMLCanvasElement | null) => {
    if (element === null && canvas.current !== null) clearCardPicture(canvas.current);
    canvas.current = element;
  }, []);
  // In the commit that shows the draw, so the frame that answers the press has the card whole.
  useLayoutEffect(() => {
    const picture = toDraw.current;
    if (picture === undefined) return;
    toDraw.current = undefined;
    if (canvas.current !== null) drawCardPicture(canvas.current, picture);
    // The canvas took it, which closed it; one no canvas took goes here.
    picture.close();
  });

  const cardName = state.lastCard === undefined ? undefined : PlayingCard.getName(state.lastCard);
  // The logo is square, a card 5:7; the right ratio keeps the box still while a picture loads.
  const pictureSize = state.lastCard === undefined ? LOGO_SIZE : CARD_SIZE;
  return (
    <>
      <div className="game__top">
        {/* One text node, as the prerendered page has it, so the takeover leaves it as it is. */}
        <p className="game__kings">{`Kings remaining: ${state.kingCardsRemaining}`}</p>
        <div className="gap gap--30" />
        <div className="game__picture">
          {onCanvas && cardName !== undefined ? (
            // The same canvas for every card drawn on one, so a game holds one card's pixels however long it runs.
            <canvas ref={canvasRef} role="img" aria-label={cardName} {...{ elementtiming: "card-picture" }} />
          ) : (
            <img
              // The fresh game's logo, as high as its box, picks its rendering; a card has just the one.
              {...(state.lastCard === undefined
                ? logoSources(HEIGHTS.gamePicture)
                : { src: assetUrl(state.imagePath) })}
              alt={cardName ?? "Zarvo logo"}
              width={pictureSize.width}
              height={pictureSize.height}
              decoding="sync"
              // Lets the benchmark see when each new card is painted.
              {...{ elementtiming: "card-picture" }}
            />
          )}
        </div>
        <p className="game__phrase">{state.phrase}</p>
        <div className="gap gap--60" />
      </div>
      <div className="game__bottom" onPointerDown={prepareNext} onFocus={prepareNext}>
        <BigRedButton text={state.buttonText} onPressed={onButtonPressed} autoFocus={autoFocus} />
        <div className="gap gap--20" />
        <div className="gap gap--20" />
      </div>
      <Announcer message={cardName ? `${cardName}. ${state.phrase}` : ""} />
    </>
  );
});
