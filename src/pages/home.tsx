/*
 * Draws the logo above two buttons, each of which pushes a route from ROUTES when pressed. The
 * logo's sources are chosen for HEIGHTS.homeLogo while its width and height attributes come from
 * LOGO_SIZE, so a new logo height in pages.css needs the same change in HEIGHTS.homeLogo.
 */
import { BigRedButton } from "../buttons/big_red_button";
import { LOGO_SIZE, logoSources } from "../helpers/assets";
import { ROUTES } from "../shell/route_names";
import { Screen } from "../shell/screen";
import { useScreenNavigation } from "../shell/screen_navigation";
import { HEIGHTS } from "../theme/theme";
import "./pages.css";

export function HomeScreen() {
  const { push } = useScreenNavigation();
  return (
    <Screen title="Zarvo" bodyClassName="home">
      <div className="gap gap--20" />
      <div className="centred-row home__logo">
        {/* As high as pages.css sizes it. */}
        <img {...logoSources(HEIGHTS.homeLogo)} alt="Zarvo logo" width={LOGO_SIZE.width} height={LOGO_SIZE.height} />
      </div>
      <div className="gap gap--70" />
      <BigRedButton text="New Game" onPressed={() => push(ROUTES.game)} />
      <div className="gap gap--20" />
      <BigRedButton text="How to Play" onPressed={() => push(ROUTES.howToPlay)} />
    </Screen>
  );
}
