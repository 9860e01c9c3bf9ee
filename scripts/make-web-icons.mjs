// Writes the web app's icons: the seed blue square with a white ring and three bars of a
// barcode through it, at 192 and 512 px (what browsers ask of an installable app), with a
// margin inside the safe zone so a maskable crop keeps the mark. Run once; the PNGs are
// committed.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const BLUE = [0x21, 0x96, 0xf3];
const WHITE = [0xff, 0xff, 0xff];

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The colour of pixel (x, y) of a size × size icon. */
function colourAt(x, y, size) {
  const c = size / 2;
  const d = Math.hypot(x + 0.5 - c, y + 0.5 - c) / size;
  if (d > 0.2 && d < 0.27) return WHITE;
  const u = (x + 0.5) / size;
  const v = (y + 0.5) / size;
  const inBars =
    v > 0.38 &&
    v < 0.62 &&
    [0.42, 0.49, 0.55].some((at, i) => u > at && u < at + (i === 1 ? 0.03 : 0.02));
  return inBars ? WHITE : BLUE;
}

function png(size) {
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) Buffer.from(colourAt(x, y, size)).copy(raw, row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../assets/web');
fs.mkdirSync(dir, { recursive: true });
for (const size of [192, 512]) fs.writeFileSync(path.join(dir, `icon-${size}.png`), png(size));
