/** Colour contrast as WCAG 2.1 measures it, for the theme's checks and for readable accent text. */

export type Rgb = readonly [number, number, number];

/** The AA minimum for normal text, and for large text and meaningful icons. */
export const AA_TEXT = 4.5;
export const AA_LARGE = 3;

interface Rgba {
  rgb: Rgb;
  alpha: number;
}

/** Reads "#rgb", "#rrggbb", "#rrggbbaa" or "rgba(r,g,b,a)" / "rgb(r,g,b)". */
export function parseColour(text: string): Rgba {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return {
      rgb: [byte(0), byte(2), byte(4)],
      alpha: digits.length === 8 ? byte(6) / 255 : 1,
    };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    value,
  );
  if (fn) {
    return {
      rgb: [Number(fn[1]), Number(fn[2]), Number(fn[3])],
      alpha: fn[4] === undefined ? 1 : Number(fn[4]),
    };
  }
  throw new Error(`Not a colour: ${text}`);
}

/** The colour seen when `top` (possibly translucent) is drawn over the opaque `under`. */
export function composite(top: string, under: Rgb): Rgb {
  const { rgb, alpha } = parseColour(top);
  return [0, 1, 2].map((i) => rgb[i] * alpha + under[i] * (1 - alpha)) as unknown as Rgb;
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function luminance(rgb: Rgb): number {
  return 0.2126 * channel(rgb[0]) + 0.7152 * channel(rgb[1]) + 0.0722 * channel(rgb[2]);
}

/**
 * The contrast ratio of `fg` over `bg` (1 to 21). `bg` may itself be translucent over `base`
 * (white unless given), and `fg` translucent over the result.
 */
export function contrastRatio(fg: string, bg: string, base = '#ffffff'): number {
  const ground = composite(bg, parseColour(base).rgb);
  const ink = composite(fg, ground);
  const a = luminance(ink);
  const b = luminance(ground);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The colour of the same hue, darkened step by step until it reaches `minimum` on `ground`;
 * the colour itself when it already does. Accents chosen for fills (a mood's colour) stay
 * recognisable as text this way.
 */
export function readableOn(colour: string, ground: string, minimum = AA_TEXT): string {
  const { rgb } = parseColour(colour);
  for (let k = 1; k > 0; k -= 0.02) {
    const candidate = toHex(rgb.map((c) => c * k) as unknown as Rgb);
    if (contrastRatio(candidate, ground) >= minimum) return candidate;
  }
  return '#000000';
}

/** The opaque colour seen when `top` (possibly translucent) is drawn over the opaque `under`. */
export function blend(top: string, under: string): string {
  return toHex(composite(top, parseColour(under).rgb));
}
