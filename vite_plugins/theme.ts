/*
 * Gives Vite the theme as a virtual stylesheet: its import name resolves to an internal id, which
 * loads as rendered CSS.
 */
import type { Plugin } from "vite";
import { hexColor } from "../src/helpers/color.ts";
import { COLORS } from "../src/theme/theme.ts";
import { themeCss } from "../src/theme/theme_css.ts";

const THEME_CSS = "virtual:theme.css";

/** Serves the stylesheet rendered from src/theme/theme.ts, and gives the page its theme-color. */
export function theme(): Plugin {
  return {
    name: "zarvo-theme",
    // The \0 prefix keeps other plugins from treating the id as a file; load must match the same
    // prefixed id.
    resolveId: (source) => (source === THEME_CSS ? `\0${THEME_CSS}` : undefined),
    load: (id) => (id === `\0${THEME_CSS}` ? themeCss() : undefined),
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "theme-color", content: hexColor(COLORS.titleBarBackground) }, injectTo: "head" },
    ],
  };
}
