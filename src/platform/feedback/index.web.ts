import { playAlertSound, playTickSound } from './alertSound.web';
import type { Feedback, FeedbackAdapter } from './types';

/** Browsers that can vibrate do (most phones' browsers); the sound plays through the page. */
function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(ms);
  }
}

export const createDeviceFeedback = ((): Feedback => {
  return {
    lightTap: () => vibrate(15),
    mediumTap: () => vibrate(35),
    heavyTap: () => vibrate(60),
    playAlert: playAlertSound,
    playTick: playTickSound,
  };
}) satisfies FeedbackAdapter['createDeviceFeedback'];
