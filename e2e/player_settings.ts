/**
 * The browser settings a player may change for every site, as the layout and accessibility
 * tests apply them: the default text size, and the page zoom.
 */
import { devices, test as base, type Page } from "@playwright/test";

/** Chromium's own default text size. */
const DEFAULT_TEXT_SIZE = 16;
/** The phone every browser test emulates (playwright.config.ts). */
const PHONE_PIXEL_RATIO = devices["Pixel 7"].deviceScaleFactor;

export interface PlayerSetting {
  name: string;
  /** The default text size in CSS pixels, as set in the browser's settings. */
  textSize?: number;
  /** The page zoom: 2 is 200%. */
  zoom?: number;
}

export const LARGE_TEXT: PlayerSetting = { name: "a 32 px text size", textSize: 32 };
export const DOUBLE_ZOOM: PlayerSetting = { name: "200% zoom", zoom: 2 };
/** Both at once: about four times the text on a layout half as wide. */
export const DOUBLE_ZOOM_AND_LARGE_TEXT: PlayerSetting = {
  name: "200% zoom and a 32 px text size",
  textSize: 32,
  zoom: 2,
};

export interface Size {
  width: number;
  height: number;
}

/** A screen size in CSS pixels at 100% zoom, seen with a setting or with none changed. */
export interface View {
  size: Size;
  setting?: PlayerSetting;
}

export const viewName = ({ size, setting }: View) =>
  `${size.width}x${size.height}${setting ? ` with ${setting.name}` : ""}`;

/**
 * Sets the page's default text size through the same preference as the browser's settings
 * page (`webkit.webprefs.default_font_size` in a profile's Preferences gives the same pages).
 */
async function setTextSize(page: Page, px: number) {
  const session = await page.context().newCDPSession(page);
  // Kept open: the setting lasts as long as the session that made it.
  await session.send("Page.setFontSizes", { fontSizes: { standard: px } });
}

/** Playwright's test, with the default text size as an option (`test.use({ textSize })`). */
export const test = base.extend<{ textSize: number }>({
  textSize: [DEFAULT_TEXT_SIZE, { option: true }],
  // `provide`, not `use`: the hooks lint would take `use` for React's hook.
  page: async ({ page, textSize }, provide) => {
    if (textSize !== DEFAULT_TEXT_SIZE) await setTextSize(page, textSize);
    await provide(page);
  },
});

/** The zoomed viewport: Chromium lays a page at 200% zoom out in half the CSS pixels. */
function zoomedSize({ width, height }: Size, zoom: number): Size {
  return { width: Math.round(width / zoom), height: Math.round(height / zoom) };
}

/**
 * The test options that show a view. A page at 200% zoom is laid out as in a viewport of
 * half the CSS pixels, each drawn twice as big: a phone of half the width at twice the
 * device pixel ratio, as Chromium itself zooms (its zoom scales the device pixel ratio).
 */
export function viewOptions({ size, setting = {} as PlayerSetting }: View) {
  const zoom = setting.zoom ?? 1;
  return {
    viewport: zoomedSize(size, zoom),
    deviceScaleFactor: PHONE_PIXEL_RATIO * zoom,
    textSize: setting.textSize ?? DEFAULT_TEXT_SIZE,
  };
}

/** Takes the setting back, so a test can see the same screen as it is by default. */
export async function withoutSetting(page: Page, { size, setting }: Required<View>) {
  if (setting.textSize) await setTextSize(page, DEFAULT_TEXT_SIZE);
  if (setting.zoom) await page.setViewportSize(size);
}

/** Applies the setting again after `withoutSetting`. */
export async function withSetting(page: Page, { size, setting }: Required<View>) {
  if (setting.textSize) await setTextSize(page, setting.textSize);
  if (setting.zoom) await page.setViewportSize(zoomedSize(size, setting.zoom));
}
