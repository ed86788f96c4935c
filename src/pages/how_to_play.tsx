/*
 * Lays out the rules screen: the welcome text, then rows of buttons built from RANK_PAGES. The
 * rows are sliced once, as the module loads; starts 0, 4 and 8 reach indexes 0 to 11, so a
 * thirteenth page would need another start.
 */
import { CardButton } from "../buttons/card_button";
import { RANK_PAGES } from "../shell/route_names";
import { Screen } from "../shell/screen";
import "./pages.css";

/**
 * The parts share one p element, where newlines fold into spaces unless a style preserves them.
 */
const WELCOME_TEXT = [
  "Thanks for playing Zarvo!",
  "In case you’re new here, players make turns drawing cards, where each card represents something different… When a king is drawn, the player gets to make a rule, such as “Whenever you drink, you need to shout ‘Cheers’”, and the player then has to pour some of their drink into the middle cup.",
  "The game is over when the last king is drawn – upon which the player has to drink whatever is left in the cup.",
  "Good luck and may the best drunk win!",
].join("\n\n");

// Four card buttons to a row, in rank order.
const BUTTON_ROWS = [0, 4, 8].map((start) => RANK_PAGES.slice(start, start + 4).map((page) => page.label));

/**
 * Labels serve as React keys, a row taking its first one, so they must differ.
 */
export function HowToPlay() {
  return (
    <Screen title="How to Play" showBack scroll>
      <div className="how-to-play__welcome">
        <p>{WELCOME_TEXT}</p>
      </div>
      {BUTTON_ROWS.map((row) => (
        <div key={row[0]}>
          <div className="gap gap--25" />
          <div className="how-to-play__row">
            {row.map((label) => (
              <CardButton key={label} label={label} />
            ))}
          </div>
        </div>
      ))}
      <div className="gap gap--25" />
    </Screen>
  );
}
