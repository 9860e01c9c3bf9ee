/** What the frame loop needs of a video. */
export interface FrameSource {
  /** Whether a frame is there to be read now. */
  hasFrame(): boolean;
  /** Calls back once, when the next frame is presented; returns the cancel. */
  onNextFrame(callback: () => void): () => void;
}

/**
 * Hands the video's frames to `read` as they come, one read at a time: the frame there now
 * first, then the first new frame after each read ends (frames presented during a read are
 * skipped). Returns the stop; a read under way when it is called ends unheard.
 */
export function startFrameLoop(source: FrameSource, read: () => Promise<void>): () => void {
  let stopped = false;
  let cancel: (() => void) | null = null;
  const next = () => {
    cancel = source.onNextFrame(onFrame);
  };
  const onFrame = () => {
    cancel = null;
    if (stopped) return;
    read()
      .catch(() => undefined)
      .finally(() => {
        if (!stopped) next();
      });
  };
  if (source.hasFrame()) onFrame();
  else next();
  return () => {
    stopped = true;
    cancel?.();
  };
}

/**
 * A video element's frames: the first as soon as the element has it (its 'loadeddata'; the
 * frame callbacks only begin once it has been composited), then one per presented frame where
 * the browser says so, else one per paint.
 */
export function videoFrames(video: HTMLVideoElement): FrameSource {
  const hasFrame = () => video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
  return {
    hasFrame,
    onNextFrame(callback) {
      if (!hasFrame()) {
        const first = () => callback();
        video.addEventListener('loadeddata', first, { once: true });
        return () => video.removeEventListener('loadeddata', first);
      }
      if (typeof video.requestVideoFrameCallback === 'function') {
        const handle = video.requestVideoFrameCallback(callback);
        return () => video.cancelVideoFrameCallback(handle);
      }
      const handle = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(handle);
    },
  };
}
