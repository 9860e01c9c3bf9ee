/** On the phone the platform's on-device recogniser needs no preparation. */
export function prepareBarcodeEngine(): Promise<void> {
  return Promise.resolve();
}
