/** The phone's camera view starts its camera itself: nothing is opened ahead, nothing waits. */
export function openCameraAhead(): Promise<void> {
  return Promise.resolve();
}
