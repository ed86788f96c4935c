/**
 * Colour pairs the design fixes, which axe would report as too little contrast.
 * Each entry: the rule, the text and background colours it applies to, and why it stays.
 */
export const DESIGN_COLOUR_EXCEPTIONS = [
  {
    rule: "color-contrast",
    foreground: "#400000",
    background: "#004040",
    why: "The Game Over dialog's \"OK\" is drawn in 0xFF400000 on the dialog's 0xFF004040 by design.",
  },
] as const;
