// Writes the placement refusal sound: a 150 ms, 880 Hz beep, 16-bit mono PCM at 22 050 Hz,
// with 10 ms fades so it starts and stops without a click. Run once; the WAV is committed.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

const RATE = 22_050;
const SECONDS = 0.15;
const FREQUENCY = 880;
const FADE = Math.round(RATE * 0.01);
const samples = Math.round(RATE * SECONDS);

const data = Buffer.alloc(samples * 2);
for (let i = 0; i < samples; i++) {
  const envelope = Math.min(1, i / FADE, (samples - 1 - i) / FADE);
  const value = Math.sin((2 * Math.PI * FREQUENCY * i) / RATE) * envelope * 0.6;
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

const target = path.resolve(import.meta.dirname, '../assets/sounds/placement-alert.wav');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, Buffer.concat([header, data]));
console.log(`wrote ${target}`);
