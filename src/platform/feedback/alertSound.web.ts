import { Asset } from 'expo-asset';

const ALERT_SOUND = require('../../../assets/sounds/placement-alert.wav');

let audio: HTMLAudioElement | null = null;

/**
 * Plays the bundled alert from its start through the page's own audio element (made on first
 * use and kept): the browser needs no audio library for one short sound.
 */
export function playAlertSound(): void {
  try {
    audio ??= new Audio(Asset.fromModule(ALERT_SOUND).uri);
    audio.currentTime = 0;
    // A page the user has not touched yet may not play sound; the red banner still shows.
    void audio.play().catch(() => undefined);
  } catch {
    // A browser without audio output still shows the red banner.
  }
}
