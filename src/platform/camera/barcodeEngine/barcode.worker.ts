// The browser's Code 128 recogniser in a worker of its own: the wasm is fetched, compiled and
// run here, so reading the camera's frames never takes the page's main thread, which only draws
// the video and the verdict. Each request is one frame, handed over (transferred) as a bitmap.
/// <reference lib="webworker" />
import { prepareZXingModule, readBarcodes, setZXingModuleOverrides } from 'zxing-wasm/reader';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

import type { ReadRequest, WorkerReply } from './barcodeMessages';
import { PASSES, warmUpImage } from './readerPasses';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const reply = (message: WorkerReply) => scope.postMessage(message);

// The wasm is served by the app itself: the library would otherwise fetch it from a CDN,
// which closed warehouse networks (and this build) cannot reach.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? readerWasm : prefix + path,
});

// A first read runs several times slower than the next ones: read one small code each way.
const ready = (async () => {
  await prepareZXingModule({ fireImmediately: true });
  const image = warmUpImage();
  for (const pass of PASSES) await readBarcodes(image, pass.options);
})().catch(() => undefined);
void ready.then(() => reply({ kind: 'ready' }));

const canvas = new OffscreenCanvas(1, 1);
// Read back on the CPU every frame: kept there rather than on the GPU.
const surface = canvas.getContext('2d', { willReadFrequently: true });

async function read({ frame, top, rows, pass }: ReadRequest): Promise<string[]> {
  try {
    await ready;
    if (!surface) return [];
    const width = frame instanceof ImageBitmap ? frame.width : frame.displayWidth;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== rows) canvas.height = rows;
    surface.drawImage(frame, 0, top, width, rows, 0, 0, width, rows);
    const pixels = surface.getImageData(0, 0, width, rows);
    const found = await readBarcodes(pixels, (PASSES[pass] ?? PASSES[1]).options);
    return found.filter((barcode) => barcode.isValid).map((barcode) => barcode.text);
  } catch {
    return [];
  } finally {
    frame.close();
  }
}

scope.onmessage = (event: MessageEvent<ReadRequest>) => {
  const request = event.data;
  void read(request).then((values) => reply({ kind: 'read', id: request.id, values }));
};
