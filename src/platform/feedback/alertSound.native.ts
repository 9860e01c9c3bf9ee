import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

const ALERT_SOUND = require('../../../assets/sounds/placement-alert.wav');
const TICK_SOUND = require('../../../assets/sounds/repeat-tick.wav');

const players = new Map<number, AudioPlayer>();

/** Plays a bundled sound from its start; its player is made on first use and kept. */
function play(sound: number): void {
  try {
    let player = players.get(sound);
    if (player === undefined) {
      player = createAudioPlayer(sound);
      players.set(sound, player);
    }
    const started = player;
    void started.seekTo(0).then(() => started.play());
  } catch {
    // A phone without audio output still shows what happened and vibrates.
  }
}

export const playAlertSound = (): void => play(ALERT_SOUND);
export const playTickSound = (): void => play(TICK_SOUND);
