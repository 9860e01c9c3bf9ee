import { Asset } from 'expo-asset';

const ALERT_SOUND = require('../../../assets/sounds/placement-alert.wav');
const TICK_SOUND = require('../../../assets/sounds/repeat-tick.wav');

const players = new Map<number, HTMLAudioElement>();

/**
 * Plays a bundled sound from its start through the page's own audio element (made on first
 * use and kept): the browser needs no audio library for a short sound.
 */
function play(sound: number): void {
  try {
    let audio = players.get(sound);
    if (audio === undefined) {
      audio = new Audio(Asset.fromModule(sound).uri);
      players.set(sound, audio);
    }
    audio.currentTime = 0;
    // A page the user has not touched yet may not play sound; the screen still shows it.
    void audio.play().catch(() => undefined);
  } catch {
    // A browser without audio output still shows what happened.
  }
}

export const playAlertSound = (): void => play(ALERT_SOUND);
export const playTickSound = (): void => play(TICK_SOUND);
