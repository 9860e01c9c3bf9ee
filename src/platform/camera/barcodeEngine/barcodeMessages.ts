/** What the page asks of the barcode worker: one frame (a band of it) read with one pass. */
export interface ReadRequest {
  readonly id: number;
  readonly frame: ImageBitmap;
  /** Index into the worker's passes: a quick look, then the whole frame every way. */
  readonly pass: number;
}

/** The worker's answer: the valid values found, or 'ready' once the engine reads at speed. */
export type WorkerReply =
  | { readonly kind: 'ready' }
  | { readonly kind: 'read'; readonly id: number; readonly values: readonly string[] };
