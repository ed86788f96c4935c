import { useNavigate } from "react-router";
import { BigRedButton } from "../buttons/big_red_button";
import { LOGO_SIZE, logoSources } from "../helpers/assets";
import { Screen } from "../shell/screen";
import "./pages.css";

export function HomeScreen() {
  const navigate = useNavigate();
  return (
    <Screen title="Zarvo" bodyClassName="home">
      <div className="gap" style={{ height: 20 }} />
      <div className="centred-row home__logo">
        {/* 300 px high, as pages.css sizes it. */}
        <img {...logoSources(300)} alt="Zarvo logo" width={LOGO_SIZE.width} height={LOGO_SIZE.height} />
      </div>
      <div className="gap" style={{ height: 70 }} />
      <BigRedButton
        text="New Game"
        onPressed={() => {
          void navigate("/game");
        }}
      />
      <div className="gap" style={{ height: 20 }} />
      <BigRedButton
        text="How to Play"
        onPressed={() => {
          void navigate("/howToPlay");
        }}
      />
    </Screen>
  );
}
