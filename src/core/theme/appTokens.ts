/**
 * The colours the screens use beside the Material scheme, named by what they mean. They
 * join the scheme in the theme (appTheme.ts); screens read them from `useAppTheme()`, and
 * pure models name them by `ColorToken` so that they stay free of React.
 */
export const APP_TOKENS = {
  /** The toolkit's standard blue: the logo, and the seed of the whole Material scheme. */
  brand: '#2196F3',
  /** Done, accepted, sent: banners, snack bars, open pallets, the active trip. */
  success: '#388E3C',
  successContainer: '#E8F5E9',
  /** Kept for later, waiting, sealed: offline scans, the queue card, the seal button. */
  warning: '#F57C00',
  warningContainer: '#FFF3E0',
  /** Warning-coloured text on a light background (the seal button). */
  onWarningContainer: '#9A4F00',
  /** Refused, failed, destructive. */
  danger: '#D32F2F',
  /** The light-red box of a driver's problem and the failed-scans card. */
  dangerContainer: '#FEF2F2',
  onDangerContainer: '#B91C1C',
  /** The next step, neutral information. */
  info: '#1976D2',
  infoContainer: '#E3F2FD',
  onInfoContainer: '#1D4ED8',
  /**
   * Text and icons on a fill of any of the colours above or of an accent: the light one where
   * it reads at 4.5:1, else the dark one (`textOn` chooses).
   */
  onStatus: '#FFFFFF',
  onStatusDark: '#000000',
  /** Secondary text: labels, totals, dates, explanations; reads at 4.5:1 on every card. */
  muted: '#616161',
  /** Faint text and icons: empty states, footnotes; still reads at 4.5:1 on every card. */
  faint: '#666666',
  /** The background of a bottom sheet. */
  sheet: '#FFFFFF',

  // Named accents that the waybill statuses, event types and dashboard cards pick from.
  accentGrey: '#9E9E9E',
  accentBlue: '#2196F3',
  accentOrange: '#FF9800',
  accentGreen: '#4CAF50',
  accentTeal: '#009688',
  accentRed: '#F44336',
  accentAmber: '#FFC107',
  accentPurple: '#9C27B0',
  accentDeepPurple: '#673AB7',
  accentIndigo: '#3F51B5',
  accentBlueGrey: '#607D8B',

  // Manifest statuses.
  manifestOpen: '#1E88E5',
  manifestDispatched: '#FB8C00',
  manifestClosed: '#00897B',
} as const satisfies Record<string, string>;

export type AppTokens = { readonly [K in keyof typeof APP_TOKENS]: string };

/** The name of one of the app's own colours. */
export type ColorToken = keyof AppTokens;
