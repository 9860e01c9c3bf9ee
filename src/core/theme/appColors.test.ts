import { APP_COLORS } from './appColors';
import { SEED_COLOR } from './appTheme';
import { generateAppColors } from './generateAppColors';

it('the colour table is the scheme generated from the seed', () => {
  const generated = generateAppColors(SEED_COLOR);
  if (JSON.stringify(generated) !== JSON.stringify(APP_COLORS)) {
    // What to paste into appColors.ts.
    console.log(JSON.stringify(generated, null, 2));
  }
  expect(APP_COLORS).toEqual(generated);
});
