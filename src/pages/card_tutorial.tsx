import { assetUrl, CARD_SIZE } from "../helpers/assets";
import { PlayingCard } from "../helpers/playing_card";
import { Screen } from "../shell/screen";
import "./pages.css";

export interface CardTutProps {
  /** A rank number, 1 (ace) to 12 (queen), despite the name: not a card number 0..51. */
  cardNumber: number;
}

export function CardTut({ cardNumber }: CardTutProps) {
  // The spade of a rank: suit 3 is spades.
  const spade = 39 + cardNumber;
  const phrase = PlayingCard.getPhrase(cardNumber);
  return (
    <Screen showBack scroll bodyLabel={phrase} bodyClassName="card-tut">
      <div className="gap gap--50" />
      <div className="centred-row card-tut__card">
        <img
          className="card-tut__picture"
          src={assetUrl(PlayingCard.getImage(spade))}
          alt={PlayingCard.getName(spade)}
          width={CARD_SIZE.width}
          height={CARD_SIZE.height}
        />
      </div>
      <h1 className="card-tut__phrase">{phrase}</h1>
      <div className="gap gap--10" />
      <p className="card-tut__rule">{PlayingCard.getDescription(cardNumber)}</p>
    </Screen>
  );
}
