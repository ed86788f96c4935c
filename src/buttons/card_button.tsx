import { useNavigate } from "react-router";
import { WHITE, cssColor } from "../helpers/color";
import { AnimatedButton, BoxShape, ShadowDegree } from "./animated_button";

export const CARD_BUTTON_ROUTES = {
  A: "/ace",
  "2": "/two",
  "3": "/three",
  "4": "/four",
  "5": "/five",
  "6": "/six",
  "7": "/seven",
  "8": "/eight",
  "9": "/nine",
  "10": "/ten",
  J: "/jack",
  Q: "/queen",
} as const;

export type CardLabel = keyof typeof CARD_BUTTON_ROUTES;

export interface CardButtonProps {
  label: CardLabel;
  routes?: Readonly<Record<CardLabel, string>>;
}

/** A small square button that opens the tutorial page of one rank. */
export function CardButton({ label, routes = CARD_BUTTON_ROUTES }: CardButtonProps) {
  const navigate = useNavigate();
  return (
    <AnimatedButton
      onPressed={() => {
        void navigate(routes[label]);
      }}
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
