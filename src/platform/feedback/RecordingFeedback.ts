import type { Feedback, FeedbackSignal } from './types';

/** Feedback for tests: remembers every signal in order instead of vibrating or playing. */
export class RecordingFeedback implements Feedback {
  readonly signals: FeedbackSignal[] = [];

  lightTap(): void {
    this.signals.push('lightTap');
  }

  mediumTap(): void {
    this.signals.push('mediumTap');
  }

  heavyTap(): void {
    this.signals.push('heavyTap');
  }

  playAlert(): void {
    this.signals.push('alert');
  }

  playTick(): void {
    this.signals.push('tick');
  }
}
