import type { ReadRequest, WorkerReply } from './barcodeMessages';
import { PASSES } from './readerPasses';
import type { BarcodeEngineAdapter } from './types';

/** The worker that reads frames (barcode.worker.ts), started once, with its readiness. */
interface Engine {
  readonly worker: Worker;
  readonly ready: Promise<void>;
  readonly waiting: Map<number, (values: readonly string[]) => void>;
}

let engine: Engine | null = null;

function startEngine(): Engine {
  const worker = new Worker(new URL('./barcode.worker.ts', import.meta.url), { name: 'barcode' });
  const waiting = new Map<number, (values: readonly string[]) => void>();
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const message = event.data;
    if (message.kind === 'ready') markReady();
    else {
      waiting.get(message.id)?.(message.values);
      waiting.delete(message.id);
    }
  };
  // A worker that fails to start reads nothing: every read then finds no code.
  worker.onerror = () => {
    markReady();
    for (const answer of waiting.values()) answer([]);
    waiting.clear();
  };
  return { worker, ready, waiting };
}

/**
 * Starts the recogniser's worker, which fetches and compiles the bundled wasm (about 1 MB) and
 * reads one small barcode, off the main thread. Settles when it reads at full speed (or has
 * failed to start).
 */
export const prepareBarcodeEngine = ((): Promise<void> => {
  engine ??= startEngine();
  return engine.ready;
}) satisfies BarcodeEngineAdapter['prepareBarcodeEngine'];

/** Starts the recogniser once the page is idle, ahead of the scan screen. */
export const warmUpBarcodeEngine = ((): void => {
  const idle =
    typeof requestIdleCallback === 'function'
      ? (task: () => void) => requestIdleCallback(task, { timeout: 2000 })
      : (task: () => void) => setTimeout(task, 500);
  idle(() => void prepareBarcodeEngine());
}) satisfies BarcodeEngineAdapter['warmUpBarcodeEngine'];

/** Reads the Code 128 values in a video's frames, one frame per call. */
export interface Code128Reader {
  /** The valid values in the video's current frame (none while it has no frame yet). */
  read(video: HTMLVideoElement): Promise<readonly string[]>;
}

export function createCode128Reader(): Code128Reader {
  let frames = 0;
  let nextId = 0;
  return {
    async read(video) {
      const { videoWidth: width, videoHeight: height } = video;
      if (width === 0 || height === 0) return [];
      await prepareBarcodeEngine();
      const current = engine;
      if (current === null) return [];
      const pass = frames++ % PASSES.length;
      const rows = Math.round(height * (PASSES[pass] ?? PASSES[1]).band);
      const top = Math.floor((height - rows) / 2);
      // The page only cuts the band out of the frame; the worker draws and reads it.
      const frame = await createImageBitmap(video, 0, top, width, rows);
      const id = nextId++;
      return new Promise((resolve) => {
        current.waiting.set(id, resolve);
        const request: ReadRequest = { id, frame, pass };
        current.worker.postMessage(request, [frame]);
      });
    },
  };
}
