import { cssColor, darken } from "../helpers/color.ts";
import {
  BUTTON_FACES,
  BUTTON_WIDTHS,
  COLORS,
  FACE_RAISE_PX,
  faceClass,
  PRESS_CURVE,
  PRESS_DURATION_MS,
  HEIGHTS,
  widthClass,
} from "./theme.ts";

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The stylesheet rendered from `theme.ts` at build time: every colour and height as a custom
 * property (`screenBackground` becomes `--screen-background`), the press movement,
 * and one class per button face (with its shadow) and per button width.
 */
export function themeCss(): string {
  const colors = Object.entries(COLORS).map(([name, argb]) => `  --${kebab(name)}: ${cssColor(argb)};`);
  const heights = Object.entries(HEIGHTS).map(([name, px]) => `  --${kebab(name)}-height: ${px}px;`);
  const root = [
    ...colors,
    ...heights,
    `  --face-raise: ${FACE_RAISE_PX}px;`,
    `  --press-duration: ${PRESS_DURATION_MS}ms;`,
    `  --press-curve: ${PRESS_CURVE};`,
  ];
  const faces = BUTTON_FACES.map(
    (color) => `.${faceClass(color)} { --face-color: ${cssColor(color)}; --shadow-color: ${cssColor(darken(color))}; }`,
  );
  // A bare number: the width in pixels at the default text size, which a larger one widens.
  const widths = BUTTON_WIDTHS.map((width) => `.${widthClass(width)} { --button-width: ${width}; }`);
  return [":root {", ...root, "}", ...faces, ...widths, ""].join("\n");
}
