import type { ColorToken } from '../../core/theme/appTokens';
import type { FeedbackSignal } from '../../platform/feedback/types';

/**
 * What happened to a new scan in its pass: sent; kept on the phone for the network or the
 * server; kept because the session was refused (or nobody is signed in); refused for good.
 */
export type ScanVerdict = 'sent' | 'kept' | 'sessionKept' | 'refused';

/** The snack bar's colour and the signals that let an operator tell a result unseen. */
export interface VerdictLook {
  readonly color: ColorToken;
  readonly signals: readonly FeedbackSignal[];
}

export const VERDICT_LOOKS: Record<ScanVerdict, VerdictLook> = {
  sent: { color: 'success', signals: ['lightTap'] },
  kept: { color: 'warning', signals: ['mediumTap'] },
  sessionKept: { color: 'warning', signals: ['mediumTap'] },
  refused: { color: 'danger', signals: ['heavyTap', 'alert'] },
};

/** A scan that could not even be written on the phone. */
export const NOT_WRITTEN_LOOK: VerdictLook = { color: 'danger', signals: ['heavyTap', 'alert'] };
