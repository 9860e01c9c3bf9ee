/*
 * Maps three taps to impact haptics of rising strength and passes the two sounds through
 * unchanged.
 */
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import { playAlertSound, playTickSound } from './alertSound.native';
import type { Feedback, FeedbackAdapter } from './types';

/** The phone's vibration motor and speaker. */
export const createDeviceFeedback = ((): Feedback => {
  return {
    // The rejection is swallowed because callers get no promise back and could not handle it
    // themselves.
    lightTap: () => void impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined),
    mediumTap: () => void impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined),
    heavyTap: () => void impactAsync(ImpactFeedbackStyle.Heavy).catch(() => undefined),
    playAlert: playAlertSound,
    playTick: playTickSound,
  };
}) satisfies FeedbackAdapter['createDeviceFeedback'];
