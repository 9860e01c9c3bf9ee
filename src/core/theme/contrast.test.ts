/*
 * Checks that the text colours chosen for fills, tints and surfaces reach the contrast that text
 * needs. Most cases take their colours from the app's own tables, so changing a token there can
 * fail a test here. The helpers work out tints and lighter shades apart from the code under test,
 * so a mistake in its mixing is not repeated in the expected side.
 */
import { APP_COLORS } from './appColors';
import { APP_TOKENS } from './appTokens';
import { contrastRatio, inkOnTint, MIN_TEXT_CONTRAST, textOn } from './contrast';
import { withOpacity } from './withOpacity';

const ACCENTS = [
  'accentGrey',
  'accentBlue',
  'accentOrange',
  'accentGreen',
  'accentTeal',
  'accentRed',
  'accentAmber',
  'success',
  'warning',
  'danger',
] as const;

/** `hue` at `opacity` over `background`, as #RRGGBB. */
function tinted(hue: string, opacity: number, background: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hue.slice(i, i + 2), 16));
  const [br, bg, bb] = [1, 3, 5].map((i) => parseInt(background.slice(i, i + 2), 16));
  // Rounds to a whole channel: 0 over 255 at 0.15 gives 216.75, so 217, written `d9`. The padding
  // keeps a small value at two digits (5 becomes `05`); without it the later channels would shift.
  // `inkOnTint` measures against unrounded tints, so its ratios can differ slightly from those
  // here.
  const mix = (t: number, u: number) =>
    Math.round(t * opacity + u * (1 - opacity))
      .toString(16)
      .padStart(2, '0');
  return `#${mix(r!, br!)}${mix(g!, bg!)}${mix(b!, bb!)}`;
}

describe('text on the status colours', () => {
  test.each([
    ['white on a dark fill', '#D32F2F', '#FFFFFF'],
    ['black on amber', '#FFC107', '#000000'],
    ['black on the blue where white reads at only 3.1:1', '#2196F3', '#000000'],
  ])('%s', (_name, fill, text) => {
    expect(textOn(fill)).toBe(text);
  });

  test.each(ACCENTS)('%s: the text chosen for its fill reads at 4.5:1', (token) => {
    const fill = APP_TOKENS[token];
    // `textOn` measures only the light text and falls back to the dark one unmeasured, so this
    // also covers the ratio of the dark one.
    expect(contrastRatio(textOn(fill), fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  test.each(ACCENTS)('%s: its ink reads on its own tint, and is no darker than needed', (token) => {
    const hue = APP_TOKENS[token];
    const background = APP_COLORS.background;
    // With a single background the ink is fitted to one tint. The last check then allows a
    // slightly lighter ink a ratio of just under 4.7, not 4.5, so it bounds the darkening without
    // demanding the exact step.
    const ink = inkOnTint(hue, 0.15, [background]);
    const tint = tinted(hue, 0.15, background);
    expect(contrastRatio(ink, tint)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    // A shade lighter by one step would not read.
    if (ink !== hue)
      expect(contrastRatio(lighter(ink), tint)).toBeLessThan(MIN_TEXT_CONTRAST + 0.2);
  });

  test('a hue that already reads on its tint is kept as it is', () => {
    // The strings must match exactly. `inkOnTint` rebuilds even an unchanged hue from HSL and
    // writes it in capitals, so the hue is given in capitals here too.
    expect(inkOnTint('#1D4ED8', 0.1, ['#FFFFFF'])).toBe('#1D4ED8');
  });

  test('the ink reads on every background it may be drawn over', () => {
    const backgrounds = ['#FFFFFF', '#EEF1F9'];
    // The search stops only at a shade that passes on every tint, so the background giving the
    // least contrast decides the ink.
    const ink = inkOnTint(APP_TOKENS.accentAmber, 0.15, backgrounds);
    for (const background of backgrounds) {
      expect(
        contrastRatio(ink, tinted(APP_TOKENS.accentAmber, 0.15, background)),
      ).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
    expect(withOpacity(ink, 1)).toMatch(/^rgba\(\d+, \d+, \d+, 1\)$/);
  });
});

/** The same colour a little lighter (each channel 3 % of the way to white). */
function lighter(hex: string): string {
  // 0 becomes 8 (7.65 rounded), 200 becomes 202, and 255 stays as it is.
  return (
    '#' +
    [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16))
      .map((v) =>
        Math.round(v + (255 - v) * 0.03)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** An `rgb(r, g, b)` colour of the scheme as #RRGGBB. */
function hexOf(colour: string): string {
  // Anything that is not exactly `rgb(r, g, b)`, such as a colour already in hex, comes back
  // unchanged.
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  if (rgb === null) return colour;
  return `#${rgb
    .slice(1)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`;
}

describe('contrastRatio', () => {
  // The first two rows swap the colours: the order must not matter, as the lighter one is always
  // put on top of the fraction. Black and white give 1.05 / 0.05 = 21.
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#2196F3', '#2196F3', 1],
    // The lightest grey that still reads on white.
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test('refuses a colour it cannot read', () => {
    // The alpha of 0.5 is what gets it refused. `toThrow` with a string looks for that text within
    // the error message.
    expect(() => contrastRatio('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toThrow('#RRGGBB');
  });
});

describe('textOn', () => {
  test.each([
    ['danger', APP_TOKENS.danger, APP_TOKENS.onStatus],
    ['success', APP_TOKENS.success, APP_TOKENS.onStatusDark],
    ['warning', APP_TOKENS.warning, APP_TOKENS.onStatusDark],
    ['amber', APP_TOKENS.accentAmber, APP_TOKENS.onStatusDark],
  ])('on %s writes in %s', (_, fill, text) => {
    expect(textOn(fill)).toBe(text);
  });

  // Picked by name, so a new `accent` or `manifest` token is tested without being listed. The
  // first five must match whole, which leaves out names such as `infoContainer`.
  const fills = Object.entries(APP_TOKENS).filter(
    ([name]) =>
      ['success', 'warning', 'danger', 'info', 'brand'].includes(name) ||
      name.startsWith('accent') ||
      name.startsWith('manifest'),
  );
  test.each(fills)('text on %s reads at 4.5:1', (_, fill) => {
    expect(contrastRatio(textOn(fill), fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});

describe('text colours on the surfaces they are written on', () => {
  const surfaces = {
    background: APP_COLORS.background,
    card: hexOf(APP_COLORS.elevation.level1),
    raisedCard: hexOf(APP_COLORS.elevation.level3),
    sheet: APP_TOKENS.sheet,
    successContainer: APP_TOKENS.successContainer,
    warningContainer: APP_TOKENS.warningContainer,
    infoContainer: APP_TOKENS.infoContainer,
  };
  // Pairs each of the 4 text tokens with each of the 7 surfaces, 28 cases. The tuples stay `as
  // const` so that `text` can still index `APP_TOKENS`.
  const cases = (['muted', 'faint', 'onWarningContainer', 'onInfoContainer'] as const).flatMap(
    (text) => Object.entries(surfaces).map(([surface, colour]) => [text, surface, colour] as const),
  );
  test.each(cases)('%s on %s reads at 4.5:1', (text, _, surface) => {
    expect(contrastRatio(APP_TOKENS[text], surface)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});
