// vite_plugins/ loads this module and theme_css.ts as they are, hence the .ts in their imports.
import { WHITE, type Argb } from "../helpers/color.ts";

/**
 * The app's constants that the stylesheet needs, each written once. The build renders
 * them into custom properties and button classes (`theme_css.ts`); the manifest and
 * the page's theme-color take their colours from here too.
 */
export const BIG_RED_BUTTON = { color: 0xff800000, width: 300 } as const;
export const CARD_BUTTON = { color: 0xff004040, width: 60 } as const;

export const COLORS = {
  screenBackground: 0xff008081,
  titleBarBackground: 0xff000000,
  titleBarText: WHITE,
  /** White reads on the teal at every size (4.8:1); black would fall short of 4.5:1. */
  bodyText: WHITE,
  buttonLabel: WHITE,
  dialogBackground: 0xff004040,
  dialogText: WHITE,
  dialogAction: 0xff400000,
  focusRing: 0xffffd54a,
  adBackground: 0xff0b2e3a,
  adText: WHITE,
  /** The face of the one button a page shows when its script did not come, which has no raised button. */
  noticeAction: BIG_RED_BUTTON.color,
} as const satisfies Record<string, Argb>;

/** Heights in CSS pixels that the screens' code and the stylesheet both use. */
export const HEIGHTS = {
  /** The push button, its face raised. */
  button: 60,
  /** The home screen's logo, which gives way first on a short screen. */
  homeLogo: 300,
  /** The game's picture box: the fresh game's logo, then each card drawn. */
  gamePicture: 350,
} as const;

/** The push button's face: how high it floats when up, and its 30 ms ease-in press. */
export const FACE_RAISE_PX = 4;
export const PRESS_DURATION_MS = 30;
export const PRESS_CURVE = "cubic-bezier(0.42, 0, 1, 1)";

/** Faces and widths the stylesheet has classes for; a button with another one sets it itself. */
export const BUTTON_FACES: readonly Argb[] = [BIG_RED_BUTTON.color, CARD_BUTTON.color];
export const BUTTON_WIDTHS: readonly number[] = [BIG_RED_BUTTON.width, CARD_BUTTON.width];

export const faceClass = (color: Argb) => `animated-button--face-${(color >>> 0).toString(16).padStart(8, "0")}`;
export const widthClass = (width: number) => `animated-button--width-${width}`;
