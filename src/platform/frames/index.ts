import type { FramesAdapter } from './types';

/** The platform's own frames; where there are none, a task runs as soon as it can. */
export const deviceFrames = {
  beforeNextFrame:
    typeof requestAnimationFrame === 'function'
      ? (task) => void requestAnimationFrame(task)
      : (task) => void setTimeout(task, 0),
} satisfies FramesAdapter['deviceFrames'];
