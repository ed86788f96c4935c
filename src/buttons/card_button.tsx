import { WHITE, cssColor } from "../helpers/color";
import { RANK_PAGES, type CardLabel, type RouteName } from "../shell/route_names";
import { useScreenNavigation } from "../shell/screen_navigation";
import { AnimatedButton, BoxShape, ShadowDegree } from "./animated_button";

/** Every card button's label table: the rank label to the route of its tutorial page. */
export const CARD_BUTTON_ROUTES = Object.fromEntries(RANK_PAGES.map(({ label, route }) => [label, route])) as Readonly<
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
      child={<span style={{ color: cssColor(WHITE), fontSize: 18 }}>{label}</span>}
      enabled
      color={0xff004040}
      height={60}
      width={60}
      shadowDegree={ShadowDegree.light}
      duration={30}
      shape={BoxShape.rectangle}
    />
  );
}
