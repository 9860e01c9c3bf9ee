/** What every platform's variant of the adapter exports. */
export interface BarcodeEngineAdapter {
  /** Settles once the recogniser can read at full speed (or has failed to get ready). */
  readonly prepareBarcodeEngine: () => Promise<void>;
  /** Prepares the recogniser when the device has time, ahead of the scan screen. */
  readonly warmUpBarcodeEngine: () => void;
}
