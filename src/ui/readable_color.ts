// Text in a state colour stays readable: the colour is moved toward black on light backgrounds, or
// toward white on dark ones, just until it reaches the contrast that small text needs.

type Rgb = readonly [number, number, number];

function rgbOf(css: string): Rgb | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) {
    const v = parseInt(hex[1]!, 16);
    return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  }
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/i.exec(css);
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : null;
}

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const x = rgbOf(a);
  const y = rgbOf(b);
  if (!x || !y) return 21;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb;

const hexOf = ([r, g, b]: Rgb) =>
  '#' +
  [r, g, b]
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

/** Blends `color` at `opacity` over `background`, as a tint is drawn. */
export function tintOver(color: string, opacity: number, background: string): string {
  const c = rgbOf(color);
  const bg = rgbOf(background);
  if (!c || !bg) return background;
  return hexOf(mix(bg, c, opacity));
}

/** `color`, or the nearest shade of it that reaches `ratio` against `background`. */
export function readableTextColor(color: string, background: string, ratio = 4.5): string {
  const c = rgbOf(color);
  const bg = rgbOf(background);
  if (!c || !bg || contrastRatio(color, background) >= ratio) return color;
  const target: Rgb = luminance(bg) > 0.4 ? [0, 0, 0] : [255, 255, 255];
  for (let t = 0.05; t <= 1; t += 0.05) {
    const shade = hexOf(mix(c, target, t));
    if (contrastRatio(shade, background) >= ratio) return shade;
  }
  return hexOf(target);
}

/** Text drawn on a coloured surface: white where it reads, else black. */
export const LIGHT_TEXT = '#FFFFFF';
export const DARK_TEXT = '#000000';

const textColors = new Map<string, string>();

/**
 * The light or dark text colour for a coloured surface (a lesson block, a member colour, a chip):
 * white when it reaches 4.5:1 on it, black otherwise. One of the two reaches 4.5:1 on every opaque
 * colour.
 */
export function textColorOn(background: string): string {
  let color = textColors.get(background);
  if (color === undefined) {
    color = contrastRatio(LIGHT_TEXT, background) >= 4.5 ? LIGHT_TEXT : DARK_TEXT;
    if (textColors.size > 512) textColors.clear();
    textColors.set(background, color);
  }
  return color;
}
