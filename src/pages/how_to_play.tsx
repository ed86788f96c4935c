/*
 * Draws the rules page: a fixed welcome text above a row of card buttons built from the shared
 * list of rank pages, so a change to that list changes the buttons here too.
 */
import { CardButton } from "../buttons/card_button";
import { RANK_PAGES } from "../shell/route_names";
import { Screen } from "../shell/screen";
import "./pages.css";

/**
 * Joined by blank lines into one string for a single paragraph element; HTML folds such breaks
 * into spaces unless the styles preserve them.
 */
const WELCOME_TEXT = [
  "Thanks for playing Zarvo!",
  "In case you’re new here, players make turns drawing cards, where each card represents something different… When a king is drawn, the player gets to make a rule, such as “Whenever you drink, you need to shout ‘Cheers’”, and the player then has to pour some of their drink into the middle cup.",
  "The game is over when the last king is drawn – upon which the player has to drink whatever is left in the cup.",
  "Good luck and may the best drunk win!",
].join("\n\n");

/**
 * Holds no state; a label serves as both the React key and the button's label, so labels in the
 * list must be unique.
 */
export function HowToPlay() {
  return (
    <Screen title="How to Play" showBack scroll>
      <div className="how-to-play__welcome">
        <p>{WELCOME_TEXT}</p>
      </div>
      {/* In rank order, in rows (pages.css). */}
      <div className="how-to-play__cards">
        {RANK_PAGES.map(({ label }) => (
          <CardButton key={label} label={label} />
        ))}
      </div>
    </Screen>
  );
}
