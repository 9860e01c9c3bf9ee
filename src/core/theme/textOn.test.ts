/*
 * Checks the contrast functions of `textOn.ts` with known ratios, then with the app's own fills
 * and surfaces. That `contrastRatio` takes nothing but #RRGGBB, so colours held as `rgb()` go
 * through `hexOf` before they are measured.
 */
import { APP_COLORS } from './appColors';
import { APP_TOKENS } from './appTokens';
import { contrastRatio, TEXT_CONTRAST, textOn } from './textOn';

/** An `rgb(r, g, b)` colour of the scheme as #RRGGBB. */
function hexOf(colour: string): string {
  // Needed for the elevation colours, which `contrastRatio` here would refuse as they stand. Hex
  // passes through untouched, and so does any other form, which then fails in `contrastRatio`.
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  if (rgb === null) return colour;
  // `slice(1)` drops the whole match and leaves the three channels: `rgb(5, 28, 32)` becomes
  // `#051c20`.
  return `#${rgb
    .slice(1)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`;
}

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#2196F3', '#2196F3', 1],
    // The lightest grey that still reads on white.
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Two digits means within 0.005, enough to tell 4.54 from the limit of 4.5.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test('refuses a colour it cannot read', () => {
    expect(() => contrastRatio('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toThrow('#RRGGBB');
  });
});

describe('textOn', () => {
  // The rows cover both outcomes: light text on `danger`, dark text on the other three.
  test.each([
    ['danger', APP_TOKENS.danger, APP_TOKENS.onStatus],
    ['success', APP_TOKENS.success, APP_TOKENS.onStatusDark],
    ['warning', APP_TOKENS.warning, APP_TOKENS.onStatusDark],
    ['amber', APP_TOKENS.accentAmber, APP_TOKENS.onStatusDark],
  ])('on %s writes in %s', (_, fill, text) => {
    expect(textOn(fill)).toBe(text);
  });

  const fills = Object.entries(APP_TOKENS).filter(
    ([name]) =>
      ['success', 'warning', 'danger', 'info', 'brand'].includes(name) ||
      name.startsWith('accent') ||
      name.startsWith('manifest'),
  );
  test.each(fills)('text on %s reads at 4.5:1', (_, fill) => {
    expect(contrastRatio(textOn(fill), fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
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
  const cases = (['muted', 'faint', 'onWarningContainer', 'onInfoContainer'] as const).flatMap(
    (text) => Object.entries(surfaces).map(([surface, colour]) => [text, surface, colour] as const),
  );
  // The title uses the surface's name, the second value; the parameter called `surface` is its
  // colour.
  test.each(cases)('%s on %s reads at 4.5:1', (text, _, surface) => {
    expect(contrastRatio(APP_TOKENS[text], surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
