import { useCallback, useEffect, useReducer, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { DEFAULT_AD_REQUEST, type InterstitialAd, type InterstitialAdClient } from "../ads/interstitial_ad";
import { BigRedButton } from "../buttons/big_red_button";
import { GameState } from "../game/game_state";
import type { RandomSource } from "../game/random";
import { assetUrl, CARD_SIZE, LOGO_SIZE, logoSources } from "../helpers/assets";
import { preloadCardImages } from "../helpers/card_images";
import { PlayingCard } from "../helpers/playing_card";
import { useAppServices } from "../shell/app_services";
import { Screen } from "../shell/screen";
import { GameOverDialog } from "./game_over_dialog";
import "./zarvo_game.css";

/** One game screen's state: its game and the interstitial ad it loaded for the restart. */
class _ZarvoGameState extends GameState {
  interstitialAd: InterstitialAd | undefined = undefined;

  constructor(random: RandomSource) {
    super(random);
  }

  /** Asks for this game's ad; answers that come once `isCurrent` is false are dropped. */
  requestInterstitialAd(client: InterstitialAdClient, adUnitId: string, log: (line: string) => void, isCurrent: () => boolean) {
    client.load(adUnitId, DEFAULT_AD_REQUEST, {
      onAdLoaded: (ad) => {
        if (!isCurrent()) return;
        this.interstitialAd = ad;
        ad.fullScreenContentCallback = {
          onAdShowedFullScreenContent: (shown) => log(`${String(shown)} onAdShowedFullScreenContent.`),
          onAdImpression: (seen) => log(`${String(seen)} impression occurred.`),
          onAdDismissedFullScreenContent: (dismissed) => {
            log(`${String(dismissed)} onAdDismissedFullScreenContent.`);
            dismissed.dispose();
          },
          onAdFailedToShowFullScreenContent: (failed, error) => {
            log(`${String(failed)} onAdFailedToShowFullScreenContent: ${String(error)}`);
            failed.dispose();
          },
        };
      },
      onAdFailedToLoad: (error) => {
        if (isCurrent()) log(`InterstitialAd failed to load: ${String(error)}`);
      },
    });
  }
}

export function ZarvoGame() {
  const { adClient, adUnitId, log, newRandom } = useAppServices();
  const navigate = useNavigate();
  // A restarted game hands the focus on to its own button, so a keyboard player stays put.
  const restarted = (useLocation().state as { restarted?: boolean } | null)?.restarted === true;
  const [state] = useState(() => new _ZarvoGameState(newRandom()));
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const closeDialog = useCallback(() => setDialogOpen(false), []);

  useEffect(() => {
    preloadCardImages();
    let current = true;
    state.requestInterstitialAd(adClient, adUnitId, log, () => current);
    return () => {
      current = false;
    };
  }, [state, adClient, adUnitId, log]);

  const onButtonPressed = () => {
    if (state.gameOver) {
      state.interstitialAd?.show();
      void navigate("/game", { replace: true, state: { restarted: true } });
    } else if (state.draw()) {
      setDialogOpen(true);
    }
    rebuild();
  };

  const cardName = state.lastCard === undefined ? undefined : PlayingCard.getName(state.lastCard);
  // The logo is square, a card 5:7; the right ratio keeps the box still while a picture loads.
  const pictureSize = state.lastCard === undefined ? LOGO_SIZE : CARD_SIZE;
  return (
    <Screen showBack hiddenTitle="Game" bodyClassName="game">
      <div className="game__top">
        <p className="game__kings">Kings remaining: {state.kingCardsRemaining}</p>
        <div className="gap" style={{ height: 30 }} />
        <div className="game__picture">
          <img
            // The fresh game's logo, 350 px high, picks its rendering; a card has just the one.
            {...(state.lastCard === undefined ? logoSources(350) : { src: assetUrl(state.imagePath) })}
            alt={cardName ?? "Zarvo logo"}
            width={pictureSize.width}
            height={pictureSize.height}
            decoding="sync"
            // Lets the benchmark see when each new card is painted.
            {...{ elementtiming: "card-picture" }}
          />
        </div>
        <p className="game__phrase">{state.phrase}</p>
        <div className="gap" style={{ height: 60 }} />
      </div>
      <div className="game__bottom">
        <BigRedButton text={state.buttonText} onPressed={onButtonPressed} autoFocus={restarted} />
        <div className="gap" style={{ height: 20 }} />
        <div className="gap" style={{ height: 20 }} />
      </div>
      <p className="visually-hidden" aria-live="polite">
        {cardName && `${cardName}. ${state.phrase}`}
      </p>
      <GameOverDialog open={dialogOpen} onClose={closeDialog} />
    </Screen>
  );
}
