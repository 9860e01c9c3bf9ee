import type { ReactNode } from 'react';

export interface ScanCameraProps {
  /** False while a sheet is open or a scan is being sent: detections are ignored then. */
  readonly scanning: boolean;
  /** Called with every decoded Code 128 value while scanning. */
  readonly onCode: (value: string) => void;
  /** Shown in place of the preview when the camera may not be used: how to allow it. */
  readonly refusedText: string;
  /** Shown in place of the preview when there is no camera, or it fails to start. */
  readonly unavailableText: string;
}

/** What every platform's variant of the adapter exports. */
export interface ScanCameraAdapter {
  /** The camera preview with continuous Code 128 recognition while `scanning`. */
  readonly ScanCamera: (props: ScanCameraProps) => ReactNode;
}
