import type { AppColors } from './generateAppColors';

/**
 * The app's Material 3 light colours, generated from SEED_COLOR by generateAppColors and kept
 * here as a table so the generator stays out of the app. appColors.test.ts regenerates them
 * and compares; after a change of seed, paste what the test prints.
 */
export const APP_COLORS: AppColors = {
  primary: '#36618e',
  onPrimary: '#ffffff',
  primaryContainer: '#d1e4ff',
  onPrimaryContainer: '#194975',
  secondary: '#535f70',
  onSecondary: '#ffffff',
  secondaryContainer: '#d7e3f7',
  onSecondaryContainer: '#3b4858',
  tertiary: '#6b5778',
  onTertiary: '#ffffff',
  tertiaryContainer: '#f2daff',
  onTertiaryContainer: '#523f5f',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#f8f9ff',
  onBackground: '#191c20',
  surface: '#f8f9ff',
  onSurface: '#191c20',
  surfaceVariant: '#dfe2eb',
  onSurfaceVariant: '#43474e',
  outline: '#73777f',
  outlineVariant: '#c3c7cf',
  inverseSurface: '#2e3135',
  inverseOnSurface: '#eff0f7',
  inversePrimary: '#a0cafd',
  shadow: '#000000',
  scrim: '#000000',
  surfaceDisabled: 'rgba(25, 28, 32, 0.12)',
  onSurfaceDisabled: 'rgba(25, 28, 32, 0.38)',
  backdrop: 'rgba(67, 71, 78, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(238, 241, 249)',
    level2: 'rgb(232, 237, 246)',
    level3: 'rgb(227, 232, 243)',
    level4: 'rgb(225, 231, 241)',
    level5: 'rgb(221, 228, 239)',
  },
};
