import { APP_TOKENS } from './appTokens';

/** The least contrast of body text with what is behind it (WCAG 2, level AA). */
export const TEXT_CONTRAST = 4.5;

function channel(hex: string, at: number): number {
  const value = parseInt(hex.slice(at, at + 2), 16) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of a #RRGGBB colour (WCAG 2). */
function luminance(hex: string): number {
  if (!/^#[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return 0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
}

/** The contrast ratio of two #RRGGBB colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour of text and icons on a fill of the given colour: the light one where it reads,
 * else the dark one. The fills keep their hues; only what is written on them is chosen.
 */
export function textOn(fill: string): string {
  return contrastRatio(APP_TOKENS.onStatus, fill) >= TEXT_CONTRAST
    ? APP_TOKENS.onStatus
    : APP_TOKENS.onStatusDark;
}
