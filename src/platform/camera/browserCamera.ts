/** Why the browser's camera does not run: the permission refused, or no camera to run. */
export type CameraFailure = 'refused' | 'unavailable';

/**
 * The back camera's stream. Asking for it is the permission request as well: the browser
 * shows its prompt (once) and the answer settles this call.
 */
export function openBackCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new DOMException('No camera API', 'NotFoundError'));
  }
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' } },
  });
}

/**
 * What a failed `openBackCamera` means for the person at the screen. Without any camera a
 * browser may report the permission as refused as well; no camera then is what they are told.
 */
export function cameraFailure(error: unknown, cameraAttached: boolean): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return cameraAttached && (name === 'NotAllowedError' || name === 'SecurityError')
    ? 'refused'
    : 'unavailable';
}

/** False only when the browser says for certain that it has no camera. */
export async function cameraAttached(): Promise<boolean> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return true;
  }
}

/** Stops the camera's light and frees it for other pages. */
export function closeCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
