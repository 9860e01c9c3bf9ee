import { closeCamera, openBackCamera } from '../browserCamera';
import { createHandover } from '../handover';
import type { CameraOpeningAdapter } from './types';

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
 * The longest a screen change waits for the camera's answer. The camera starts only once the
 * page has handled that answer, which comes a few tens of milliseconds after the request;
 * drawing the next screen first holds it back by the whole draw.
 */
const ANSWER_WAIT_MS = 60;

/**
 * Starts the camera for the scan screen about to open, so that the device starts while the
 * screen is drawn; stopped if that screen does not show it within a few seconds. Settles when
 * the screen is best drawn: once the camera has answered (a stream, or a refusal), or after
 * `ANSWER_WAIT_MS` when it takes longer (a permission prompt waiting for the person).
 */
export const openCameraAhead = ((): Promise<void> => {
  const opening = openCamera();
  ahead.offer(opening);
  const answered = opening.opened.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([answered, new Promise<void>((done) => setTimeout(done, ANSWER_WAIT_MS))]);
}) satisfies CameraOpeningAdapter['openCameraAhead'];

/** The camera opened ahead for the screen now showing, else a new opening. */
export function takeCameraOpening(): CameraOpening {
  return ahead.take() ?? openCamera();
}
