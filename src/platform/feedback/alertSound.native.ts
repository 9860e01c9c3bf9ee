import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

const ALERT_SOUND = require('../../../assets/sounds/placement-alert.wav');

let player: AudioPlayer | null = null;

/** Plays the bundled alert from its start; the player is made on first use and kept. */
export function playAlertSound(): void {
  try {
    player ??= createAudioPlayer(ALERT_SOUND);
    void player.seekTo(0).then(() => player?.play());
  } catch {
    // A phone without audio output still shows the red banner and vibrates.
  }
}
