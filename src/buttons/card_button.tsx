import { RANK_PAGES, type CardLabel, type RouteName } from "../shell/route_names";
import { useScreenNavigation } from "../shell/screen_navigation";
import { CARD_BUTTON, PRESS_DURATION_MS, HEIGHTS } from "../theme/theme";
import { AnimatedButton, BoxShape, ShadowDegree } from "./animated_button";
import "./buttons.css";

/** Every card button's label table: the rank label to the route of its tutorial page. */
const CARD_BUTTON_ROUTES = Object.fromEntries(RANK_PAGES.map(({ label, route }) => [label, route])) as Readonly<
  Record<CardLabel, RouteName>
>;

export interface CardButtonProps {
  label: CardLabel;
  routes?: Readonly<Record<CardLabel, RouteName>>;
}

/** A small square button that opens the tutorial page of one rank. */
export function CardButton({ label, routes = CARD_BUTTON_ROUTES }: CardButtonProps) {
  const { push } = useScreenNavigation();
  return (
    <AnimatedButton
      onPressed={() => push(routes[label])}
      child={<span className="card-button__label">{label}</span>}
      enabled
      color={CARD_BUTTON.color}
      height={HEIGHTS.button}
      width={CARD_BUTTON.width}
      shadowDegree={ShadowDegree.light}
      duration={PRESS_DURATION_MS}
      shape={BoxShape.rectangle}
    />
  );
}
