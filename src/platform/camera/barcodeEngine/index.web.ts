import type { ReadRequest, WorkerReply } from './barcodeMessages';
import { PASSES } from './readerPasses';
import type { BarcodeEngineAdapter } from './types';

/** The worker that reads frames (barcode.worker.ts), started once, with its readiness. */
interface Engine {
  readonly worker: Worker;
  readonly ready: Promise<void>;
  readonly waiting: Map<number, (values: readonly string[]) => void>;
  /** Set once the worker has failed: no frame is handed to it any more. */
  failed: boolean;
}

let engine: Engine | null = null;

function startEngine(): Engine {
  const worker = new Worker(new URL('./barcode.worker.ts', import.meta.url), { name: 'barcode' });
  const waiting = new Map<number, (values: readonly string[]) => void>();
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const started: Engine = { worker, ready, waiting, failed: false };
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
    started.failed = true;
    markReady();
    for (const answer of waiting.values()) answer([]);
    waiting.clear();
  };
  return started;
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

/** The video's current frame as a VideoFrame, or null where the browser makes none of it. */
function videoFrameOf(video: HTMLVideoElement): VideoFrame | null {
  if (typeof VideoFrame !== 'function') return null;
  try {
    return new VideoFrame(video);
  } catch {
    return null;
  }
}

interface PostTaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Resolves in a task of its own, after the keys waiting: a frame's callback runs in the
 * rendering step, and the capture made there would hold that frame's paint, and with it the
 * echo of a key typed meanwhile.
 */
function afterWaitingInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PostTaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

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
      await afterWaitingInput();
      const current = engine;
      if (current === null || current.failed) return [];
      const pass = frames++ % PASSES.length;
      const rows = Math.round(height * (PASSES[pass] ?? PASSES[1]).band);
      const top = Math.floor((height - rows) / 2);
      // The page hands the video's current frame over as it is (a VideoFrame refers to the
      // decoded frame, no copy); the worker draws the band and reads it. A bitmap of the band
      // is made on the page only where there are no VideoFrames: that copy is main-thread work.
      const whole = videoFrameOf(video);
      const request: ReadRequest =
        whole !== null
          ? { id: nextId++, frame: whole, top, rows, pass }
          : {
              id: nextId++,
              frame: await createImageBitmap(video, 0, top, width, rows),
              top: 0,
              rows,
              pass,
            };
      return new Promise((resolve) => {
        current.waiting.set(request.id, resolve);
        current.worker.postMessage(request, [request.frame]);
      });
    },
  };
}
