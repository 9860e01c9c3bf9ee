import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';

// The recogniser's wasm is served by the app itself: the library would otherwise fetch it
// from a CDN, which closed warehouse networks (and this build) cannot reach.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared: Promise<void> | null = null;

/** Points the browser's Code 128 recogniser at the bundled wasm before the first camera mounts. */
export function prepareBarcodeEngine(): Promise<void> {
  prepared ??= (async () => {
    const asset = Asset.fromModule(READER_WASM);
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? asset.uri : prefix + path,
    });
  })();
  return prepared;
}
