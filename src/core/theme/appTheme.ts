// Paper's light theme under the name its import plugin maps to one module (see babel.config.js);
// the name MD3LightTheme would pull in the whole toolkit.
import { DefaultTheme as MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { APP_COLORS } from './appColors';
import { APP_TOKENS, type AppTokens } from './appTokens';

/** The seed of the whole colour scheme: the brand blue. */
export const SEED_COLOR = APP_TOKENS.brand;

/** Paper's theme with the app's own colours beside the Material scheme. */
export interface AppTheme extends MD3Theme {
  readonly colors: MD3Theme['colors'] & AppTokens;
}

/** Paper's light theme in the colours generated from the seed; there is no dark theme. */
export const appTheme: AppTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...APP_COLORS, ...APP_TOKENS },
};

/** The theme of the nearest PaperProvider, typed with the app's own colours. */
export const useAppTheme = () => useTheme<AppTheme>();
