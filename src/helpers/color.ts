/** A colour as 0xAARRGGBB. */
export type Argb = number;

export const WHITE: Argb = 0xffffffff;

export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // The unary plus drops trailing zeros: alpha 0x80 gives 0.502, and alpha 0 gives 0 rather than
  // 0.000.
  return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(3)})`;
}

/** "#rrggbb" of an opaque colour, for the manifest and the page's theme-color. */
export function hexColor(argb: Argb): string {
  // Without the padding, leading zeros would be lost: 0x008081 prints as 8081.
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl(r: number, g: number, b: number): Hsl {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const delta = max - min;
  // A grey has no hue, and returning here avoids dividing by a zero delta or, for black and white,
  // by a zero saturation divisor.
  if (delta === 0) return { h: 0, s: 0, l };
  const s = delta / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / delta) % 6;
  else if (max === g) h = (b - r) / delta + 2;
  else h = (r - g) / delta + 4;
  // When red is largest and blue exceeds green the hue comes out negative: 0xf03c78 gives -20,
  // which becomes 340.
  return { h: (h * 60 + 360) % 360, s, l };
}

/**
 * Builds the colour with its smallest channel at 0, then adds m to all three to reach the wanted
 * lightness.
 */
function fromHsl({ h, s, l }: Hsl): [number, number, number] {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const sector = h / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] =
    sector < 1
      ? [chroma, x, 0]
      : sector < 2
        ? [x, chroma, 0]
        : sector < 3
          ? [0, chroma, x]
          : sector < 4
            ? [0, x, chroma]
            : sector < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return [r + m, g + m, b + m];
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The same colour 0.12 darker in HSL lightness, clamped, opacity kept. */
export function darken(argb: Argb): Argb {
  const hsl = toHsl(((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255);
  const [r, g, b] = fromHsl({ ...hsl, l: clamp01(hsl.l - 0.12) });
  const channel = (v: number) => Math.round(clamp01(v) * 255);
  // The shift by 24 turns an alpha of 0x80 or more into a negative number; the final >>> 0 makes
  // it unsigned again.
  return ((((argb >>> 24) & 0xff) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}
