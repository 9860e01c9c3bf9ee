import type { ReaderOptions } from 'zxing-wasm/reader';

/** How one frame is read: which share of its height (a band across the middle), and how. */
export interface Pass {
  readonly band: number;
  readonly options: ReaderOptions;
}

/**
 * A quick look along the middle half, then the whole frame, every row turned every way:
 * frames are read alternately with each, so a barcode held up to the camera shows at its
 * first frame, and one at the frame's edge or upside down at the next.
 */
export const PASSES: readonly [Pass, Pass] = [
  {
    band: 0.5,
    options: { formats: ['Code128'], textMode: 'Plain', tryHarder: false, tryRotate: false },
  },
  { band: 1, options: { formats: ['Code128'], textMode: 'Plain' } },
];

// Bars and spaces of the Code 128 symbol for "ORV", in modules, a bar first.
const WARM_UP_SYMBOL = [
  2, 1, 1, 2, 1, 4, 1, 3, 3, 1, 2, 1, 2, 3, 1, 1, 3, 1, 3, 1, 1, 1, 2, 3, 2, 2, 2, 1, 2, 2, 2, 3, 3,
  1, 1, 1, 2,
];

/** A small Code 128 image for the engine's first, slow read. */
export function warmUpImage(): ImageData {
  const modulePx = 2;
  const quiet = 10 * modulePx;
  const row = WARM_UP_SYMBOL.reduce((sum, modules) => sum + modules, 0) * modulePx;
  const width = row + 2 * quiet;
  const height = 32;
  const image = new ImageData(width, height);
  image.data.fill(255);
  let x = quiet;
  WARM_UP_SYMBOL.forEach((modules, index) => {
    const px = modules * modulePx;
    if (index % 2 === 0) {
      for (let y = 0; y < height; y++) {
        const start = (y * width + x) * 4;
        for (let i = start; i < start + px * 4; i += 4) image.data.fill(0, i, i + 3);
      }
    }
    x += px;
  });
  return image;
}
