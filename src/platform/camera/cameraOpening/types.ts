/** What every platform's variant of the adapter exports. */
export interface CameraOpeningAdapter {
  /**
   * Starts the camera for the scan screen about to open; settles when that screen is best
   * drawn.
   */
  readonly openCameraAhead: () => Promise<void>;
}
