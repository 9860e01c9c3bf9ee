import { closeCamera, openBackCamera } from './browserCamera';
import { createHandover } from './handover';

/** The back camera being opened, with the video element its stream plays in. */
export interface CameraOpening {
  /** Not in the page yet: the camera view puts it there. Plays the stream once it opens. */
  readonly video: HTMLVideoElement;
  /** The stream once it plays in `video`, or why it could not be opened (the prompt's answer). */
  readonly opened: Promise<MediaStream>;
  /** Stops the camera (its light goes off) and takes the video out of the page. */
  close(): void;
}

/** How long a camera opened for a screen waits for that screen to show it. */
const KEEP_UNSHOWN_MS = 3000;

/**
 * Asks for the back camera (the permission prompt, once) and plays its stream in a video of
 * its own: the device's first frame takes a few hundred milliseconds, which it spends
 * starting whether or not the video is in the page yet.
 */
export function openCamera(): CameraOpening {
  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('data-testid', 'scan-camera');
  let closed = false;
  let stream: MediaStream | null = null;
  const opened = openBackCamera().then((opening) => {
    stream = opening;
    if (closed) {
      closeCamera(opening);
      throw new DOMException('Closed before it opened', 'AbortError');
    }
    video.srcObject = opening;
    video.play().catch(() => undefined);
    return opening;
  });
  // Whoever shows the camera hears the failure; one closed unseen has nobody to tell.
  opened.catch(() => undefined);
  return {
    video,
    opened,
    close() {
      closed = true;
      if (stream) closeCamera(stream);
      video.srcObject = null;
      video.remove();
    },
  };
}

const ahead = createHandover<CameraOpening>((opening) => opening.close(), KEEP_UNSHOWN_MS);

/**
 * Starts the camera for the scan screen about to open, so that the device starts while the
 * screen is drawn; stopped if that screen does not show it within a few seconds.
 */
export function openCameraAhead(): void {
  ahead.offer(openCamera());
}

/** The camera opened ahead for the screen now showing, else a new opening. */
export function takeCameraOpening(): CameraOpening {
  return ahead.take() ?? openCamera();
}
