/**
 * What the page asks of the barcode worker: one frame read with one pass, in the band of rows
 * from `top` (`rows` high). The frame is the video's own (a VideoFrame, no copy made) where the
 * browser has them, else a bitmap of the band alone (then `top` is 0).
 */
export interface ReadRequest {
  readonly id: number;
  readonly frame: VideoFrame | ImageBitmap;
  readonly top: number;
  readonly rows: number;
  /** Index into the worker's passes: a quick look, then the whole frame every way. */
  readonly pass: number;
}

/** The worker's answer: the valid values found, or 'ready' once the engine reads at speed. */
export type WorkerReply =
  | { readonly kind: 'ready' }
  | { readonly kind: 'read'; readonly id: number; readonly values: readonly string[] };
