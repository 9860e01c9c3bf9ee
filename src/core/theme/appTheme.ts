import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { APP_COLORS } from './appColors';

/** The toolkit's standard blue, the seed of the whole colour scheme. */
export const SEED_COLOR = '#2196F3';

/** Paper's light theme in the colours generated from the seed; there is no dark theme. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...APP_COLORS },
};
