import { writeFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const bwipjs = require('bwip-js') as {
  raw(bcid: string, text: string, options: object): { sbs: number[] }[];
};

const WIDTH = 1280;
const HEIGHT = 720;
const MODULE_PX = 4;
const BAR_HEIGHT = 360;
const FRAMES = 3;

/**
 * Writes a Y4M video (a one-line header, then raw YUV 4:2:0 frames) that shows one Code 128
 * barcode, black on white with a wide quiet zone, for Chromium's fake camera to loop.
 */
export function writeBarcodeVideo(value: string, file: string): void {
  writeBarcodesVideo([value], FRAMES, file);
}

/**
 * A Y4M video that shows each value's Code 128 in turn, `framesEach` frames (5 a second) each,
 * then the first again as the fake camera loops it.
 */
export function writeBarcodesVideo(
  values: readonly string[],
  framesEach: number,
  file: string,
): void {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F5:1 Ip A1:1 C420jpeg\n`);
  const frames = values.flatMap((value) => {
    const frame = barcodeFrame(value);
    return Array.from({ length: framesEach }, () => frame);
  });
  writeFileSync(file, Buffer.concat([header, ...frames]));
}

function barcodeFrame(value: string): Buffer {
  const [symbol] = bwipjs.raw('code128', value, {});
  if (!symbol) throw new Error(`no Code 128 symbol for ${value}`);
  const modules = symbol.sbs.reduce((sum, width) => sum + width, 0);
  const left = Math.floor((WIDTH - modules * MODULE_PX) / 2);
  if (left < 10 * MODULE_PX) throw new Error(`${value} is too long for one frame`);

  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const row = Buffer.alloc(WIDTH, 235);
  let x = left;
  symbol.sbs.forEach((width, index) => {
    const px = width * MODULE_PX;
    if (index % 2 === 0) row.fill(16, x, x + px);
    x += px;
  });
  const top = Math.floor((HEIGHT - BAR_HEIGHT) / 2);
  for (let y = top; y < top + BAR_HEIGHT; y++) row.copy(luma, y * WIDTH);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);

  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}
