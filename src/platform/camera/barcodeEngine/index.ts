import type { BarcodeEngineAdapter } from './types';

/** On the phone the platform's on-device recogniser needs no preparation. */
export const prepareBarcodeEngine = ((): Promise<void> => {
  return Promise.resolve();
}) satisfies BarcodeEngineAdapter['prepareBarcodeEngine'];

/** Nothing to warm up on the phone. */
export const warmUpBarcodeEngine =
  ((): void => {}) satisfies BarcodeEngineAdapter['warmUpBarcodeEngine'];
