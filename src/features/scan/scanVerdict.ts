import type { FeedbackSignal } from '../../platform/feedback/Feedback';

/**
 * What happened to a new scan in its pass: sent; kept on the phone for the network or the
 * server; kept because the session was refused (or nobody is signed in); refused for good.
 */
export type ScanVerdict = 'sent' | 'kept' | 'sessionKept' | 'refused';

/** The snack bar's colour and the signals that let an operator tell the verdict unseen. */
export const VERDICT_LOOKS: Record<
  ScanVerdict,
  { readonly color: string; readonly signals: readonly FeedbackSignal[] }
> = {
  sent: { color: '#388E3C', signals: ['lightTap'] },
  kept: { color: '#F57C00', signals: ['mediumTap'] },
  sessionKept: { color: '#F57C00', signals: ['mediumTap'] },
  refused: { color: '#D32F2F', signals: ['heavyTap', 'alert'] },
};
