import { APP_TOKENS } from './appTokens';

/**
 * Readable text on the app's colours (WCAG 2 contrast): the text colour for a fill, and the
 * shade of a hue that reads on a light tint of itself.
 */

/** The contrast text needs against what is behind it (WCAG AA, normal text). */
export const MIN_TEXT_CONTRAST = 4.5;

type Rgb = readonly [number, number, number];

/** A colour written as #RRGGBB or rgb(r, g, b). */
function rgbOf(colour: string): Rgb {
  if (colour.startsWith('#')) {
    const n = parseInt(colour.slice(1, 7), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const parts = /rgba?\(([^)]+)\)/.exec(colour)?.[1]?.split(',').map(Number);
  // A see-through colour has no contrast of its own: it depends on what lies under it.
  if (parts === undefined || parts.length < 3 || (parts.length > 3 && parts[3] !== 1)) {
    throw new Error(`not an opaque #RRGGBB or rgb() colour: ${colour}`);
  }
  return [parts[0]!, parts[1]!, parts[2]!];
}

const hex = ([r, g, b]: Rgb) =>
  '#' +
  [r, g, b]
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

function luminance([r, g, b]: Rgb): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function ratio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

export function contrastRatio(a: string, b: string): number {
  return ratio(rgbOf(a), rgbOf(b));
}

/** `top` at `opacity` laid over the opaque `bottom`. */
function over(top: Rgb, opacity: number, bottom: Rgb): Rgb {
  return [0, 1, 2].map((i) => top[i]! * opacity + bottom[i]! * (1 - opacity)) as unknown as Rgb;
}

/**
 * The colour of text and icons on a fill: white where it reads at 4.5:1, else black (which
 * then reads better). The fills keep their hues; only what is written on them is chosen.
 */
export function textOn(fill: string): string {
  return contrastRatio(APP_TOKENS.onStatus, fill) >= MIN_TEXT_CONTRAST
    ? APP_TOKENS.onStatus
    : APP_TOKENS.onStatusDark;
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rs
      ? (gs - bs) / d + (gs < bs ? 6 : 0)
      : max === gs
        ? (bs - rs) / d + 2
        : (rs - gs) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

const inks = new Map<string, string>();

/**
 * The text colour for a hue drawn on a tint of itself (the hue at `opacity` over each of
 * `backgrounds`): the hue itself where it reads there, else the hue darkened (same hue and
 * saturation, less lightness) by as little as it takes to read on every background.
 */
export function inkOnTint(hue: string, opacity: number, backgrounds: readonly string[]): string {
  const key = `${hue} ${opacity} ${backgrounds.join(' ')}`;
  const known = inks.get(key);
  if (known !== undefined) return known;
  const base = rgbOf(hue);
  const tints = backgrounds.map((background) => over(base, opacity, rgbOf(background)));
  const [h, s, l] = toHsl(base);
  let ink = base;
  for (let lightness = l; lightness > 0; lightness -= 0.005) {
    // Rounded to whole channels first, as the colour will be drawn.
    ink = fromHsl(h, s, Math.max(0, lightness)).map(Math.round) as unknown as Rgb;
    if (tints.every((tint) => ratio(ink, tint) >= MIN_TEXT_CONTRAST)) break;
  }
  const found = ink === base ? hue : hex(ink);
  inks.set(key, found);
  return found;
}
