// Writes the app's sounds, 16-bit mono PCM at 22 050 Hz with 10 ms fades so each starts and
// stops without a click: the refusal alert (a 150 ms, 880 Hz beep) and the repeat tick (a
// 40 ms, 1760 Hz blip at half the loudness, told apart from the alert by ear). Run once; the
// WAVs are committed.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

const RATE = 22_050;
const FADE = Math.round(RATE * 0.01);

function wave({ seconds, frequency, loudness }) {
  const samples = Math.round(RATE * seconds);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const envelope = Math.min(1, i / FADE, (samples - 1 - i) / FADE);
    const value = Math.sin((2 * Math.PI * frequency * i) / RATE) * envelope * loudness;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }

  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // PCM chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);

  return Buffer.concat([header, data]);
}

const SOUNDS = {
  'placement-alert.wav': { seconds: 0.15, frequency: 880, loudness: 0.6 },
  'repeat-tick.wav': { seconds: 0.04, frequency: 1760, loudness: 0.3 },
};
for (const [name, sound] of Object.entries(SOUNDS)) {
  const target = path.resolve(import.meta.dirname, '../assets/sounds', name);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, wave(sound));
  console.log(`wrote ${target}`);
}
