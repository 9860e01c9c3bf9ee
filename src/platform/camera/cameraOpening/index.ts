import type { CameraOpeningAdapter } from './types';

/** The phone's camera view starts its camera itself: nothing is opened ahead, nothing waits. */
export const openCameraAhead = ((): Promise<void> => {
  return Promise.resolve();
}) satisfies CameraOpeningAdapter['openCameraAhead'];
