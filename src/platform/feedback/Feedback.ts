/** Haptic taps and the alert sound: how the placement screen tells a result without a look. */
export interface Feedback {
  /** A light tap: the placement was accepted. */
  lightTap(): void;
  /** A heavy tap: the placement was refused or did not go through. */
  heavyTap(): void;
  /** The short alert sound bundled with the app. */
  playAlert(): void;
}

export type FeedbackSignal = 'lightTap' | 'heavyTap' | 'alert';
