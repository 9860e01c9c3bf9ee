import {
  prepareZXingModule,
  readBarcodes,
  setZXingModuleOverrides,
  type ReaderOptions,
} from 'zxing-wasm/reader';
import { Asset } from 'expo-asset';

import type { BarcodeEngineAdapter } from './types';

// The recogniser's wasm is served by the app itself: the library would otherwise fetch it
// from a CDN, which closed warehouse networks (and this build) cannot reach.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm');

/** How one frame is read: which share of its height (a band across the middle), and how. */
interface Pass {
  readonly band: number;
  readonly options: ReaderOptions;
}

/**
 * A quick look along the middle half, then the whole frame, every row turned every way:
 * frames are read alternately with each, so a barcode held up to the camera shows at its
 * first frame, and one at the frame's edge or upside down at the next.
 */
const PASSES: readonly [Pass, Pass] = [
  {
    band: 0.5,
    options: { formats: ['Code128'], textMode: 'Plain', tryHarder: false, tryRotate: false },
  },
  { band: 1, options: { formats: ['Code128'], textMode: 'Plain' } },
];

// Bars and spaces of the Code 128 symbol for "ORV", in modules, a bar first: a first read
// runs several times slower than the next ones, so the warm-up reads it once in each pass.
const WARM_UP_SYMBOL = [
  2, 1, 1, 2, 1, 4, 1, 3, 3, 1, 2, 1, 2, 3, 1, 1, 3, 1, 3, 1, 1, 1, 2, 3, 2, 2, 2, 1, 2, 2, 2, 3, 3,
  1, 1, 1, 2,
];

function warmUpImage(): ImageData {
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

let prepared: Promise<void> | null = null;

/**
 * Points the browser's Code 128 recogniser at the bundled wasm, fetches and compiles it (about
 * 1 MB) and reads one small barcode with it, so that the camera's first frame is read at full
 * speed. Settles when it is ready, or has failed (a failure shows in the reads themselves).
 */
export const prepareBarcodeEngine = ((): Promise<void> => {
  prepared ??= (async () => {
    const asset = Asset.fromModule(READER_WASM);
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? asset.uri : prefix + path,
    });
    await prepareZXingModule({ fireImmediately: true });
    const image = warmUpImage();
    for (const pass of PASSES) await readBarcodes(image, pass.options);
  })().catch(() => undefined);
  return prepared;
}) satisfies BarcodeEngineAdapter['prepareBarcodeEngine'];

/** Prepares the recogniser once the page is idle, ahead of the scan screen. */
export const warmUpBarcodeEngine = ((): void => {
  const idle =
    typeof requestIdleCallback === 'function'
      ? (task: () => void) => requestIdleCallback(task, { timeout: 2000 })
      : (task: () => void) => setTimeout(task, 500);
  idle(() => void prepareBarcodeEngine());
}) satisfies BarcodeEngineAdapter['warmUpBarcodeEngine'];

type Surface = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function drawingSurface(): Surface | null {
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(1, 1)
      : document.createElement('canvas');
  // Read back on the CPU every frame: kept there rather than on the GPU.
  return canvas.getContext('2d', { willReadFrequently: true }) as Surface | null;
}

/** Reads the Code 128 values in a video's frames, one frame per call. */
export interface Code128Reader {
  /** The valid values in the video's current frame (none while it has no frame yet). */
  read(video: HTMLVideoElement): Promise<string[]>;
}

export function createCode128Reader(): Code128Reader {
  let surface: Surface | null = null;
  let frames = 0;
  return {
    async read(video) {
      const { videoWidth: width, videoHeight: height } = video;
      if (width === 0 || height === 0) return [];
      await prepareBarcodeEngine();
      surface ??= drawingSurface();
      if (!surface) return [];
      const pass = PASSES[frames++ % PASSES.length] ?? PASSES[1];
      const rows = Math.round(height * pass.band);
      if (surface.canvas.width !== width) surface.canvas.width = width;
      if (surface.canvas.height !== rows) surface.canvas.height = rows;
      const top = Math.floor((height - rows) / 2);
      surface.drawImage(video, 0, top, width, rows, 0, 0, width, rows);
      const pixels = surface.getImageData(0, 0, width, rows);
      const found = await readBarcodes(pixels, pass.options);
      return found.filter((barcode) => barcode.isValid).map((barcode) => barcode.text);
    },
  };
}
