/**
 * Haptic taps and the app's sounds: how the screens that take scans tell a result without a
 * look.
 */
export interface Feedback {
  /** A light tap: accepted. */
  lightTap(): void;
  /** A medium tap: kept on the phone, to be sent later. */
  mediumTap(): void;
  /** A heavy tap: refused, or did not go through. */
  heavyTap(): void;
  /** The short alert sound bundled with the app: refused. */
  playAlert(): void;
  /** A shorter, softer sound: read again, nothing done. */
  playTick(): void;
}

export type FeedbackSignal = 'lightTap' | 'mediumTap' | 'heavyTap' | 'alert' | 'tick';

/** Gives one signal by its name. */
export function give(feedback: Feedback, signal: FeedbackSignal): void {
  if (signal === 'alert') feedback.playAlert();
  else if (signal === 'tick') feedback.playTick();
  else feedback[signal]();
}

/** What every platform's variant of the adapter exports. */
export interface FeedbackAdapter {
  readonly createDeviceFeedback: () => Feedback;
}
