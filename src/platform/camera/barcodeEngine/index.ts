/** On the phone the platform's on-device recogniser needs no preparation. */
export function prepareBarcodeEngine(): Promise<void> {
  return Promise.resolve();
}

/** Nothing to warm up on the phone. */
export function warmUpBarcodeEngine(): void {}
