import { prepareZXingModule, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';

// The recogniser's wasm is served by the app itself: the library would otherwise fetch it
// from a CDN, which closed warehouse networks (and this build) cannot reach.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared: Promise<void> | null = null;

/**
 * Points the browser's Code 128 recogniser at the bundled wasm and starts fetching and
 * compiling it (about 1 MB), so the camera's first frames are read at once rather than
 * waiting for it. Resolves as soon as the camera may mount: the two go on side by side.
 */
export function prepareBarcodeEngine(): Promise<void> {
  prepared ??= (async () => {
    const asset = Asset.fromModule(READER_WASM);
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? asset.uri : prefix + path,
    });
    // A failure shows where it matters: the detector's own attempt to read a frame.
    prepareZXingModule({ fireImmediately: true }).catch(() => undefined);
  })();
  return prepared;
}

/** Prepares the recogniser once the page is idle, ahead of the scan screen. */
export function warmUpBarcodeEngine(): void {
  const idle =
    typeof requestIdleCallback === 'function'
      ? (task: () => void) => requestIdleCallback(task, { timeout: 2000 })
      : (task: () => void) => setTimeout(task, 500);
  idle(() => void prepareBarcodeEngine());
}
