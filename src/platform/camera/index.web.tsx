import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { View } from 'react-native';

import { createCode128Reader, prepareBarcodeEngine } from './barcodeEngine/index.web';
import { cameraAttached, cameraFailure } from './browserCamera';
import { CameraStatus } from './CameraStatus';
import { takeCameraOpening } from './cameraOpening/index.web';
import { startFrameLoop, videoFrames } from './frameLoop';
import { cameraAreaStyles } from './cameraAreaStyles';
import type { ScanCameraAdapter, ScanCameraProps } from './types';

export type { ScanCameraProps } from './types';

type CameraState = 'starting' | 'running' | 'refused' | 'unavailable';

/**
 * The browser camera's preview with continuous Code 128 recognition: a video element over the
 * back camera's stream, asked for by the tap that opened the screen or else as it mounts (the
 * request is the permission prompt, once per opening), and each frame read as soon as the one
 * before has been.
 */
export const ScanCamera = function ScanCamera({
  scanning,
  onCode,
  refusedText,
  unavailableText,
}: ScanCameraProps) {
  const holder = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const [state, setState] = useState<CameraState>('starting');
  const [reader] = useState(createCode128Reader);
  const latestOnCode = useRef(onCode);
  useLayoutEffect(() => {
    latestOnCode.current = onCode;
  });

  // Before the first paint: the camera takes longest to start, so it starts first, unless the
  // tap that opened this screen has started it already (then its video is adopted as it is).
  useLayoutEffect(() => {
    void prepareBarcodeEngine();
    const opening = takeCameraOpening();
    const element = opening.video;
    video.current = element;
    holder.current?.appendChild(element);
    let open = true;
    const frames = videoFrames(element);
    const running = () => open && setState('running');
    let cancelFirstFrame: (() => void) | undefined;
    // A video adopted from the tap may have its first frame already.
    if (frames.hasFrame()) queueMicrotask(running);
    else cancelFirstFrame = frames.onNextFrame(running);
    opening.opened.catch(async (error: unknown) => {
      const failure = cameraFailure(error, await cameraAttached());
      if (!open) return;
      opening.close();
      setState(failure);
    });
    return () => {
      open = false;
      cancelFirstFrame?.();
      video.current = null;
      opening.close();
    };
  }, []);

  useLayoutEffect(() => {
    if (video.current) Object.assign(video.current.style, videoStyle(state === 'running'));
  }, [state]);

  // Reading waits for the first frame, so it is set going while the camera starts; no frames
  // are read while a sheet is open or a scan is being sent.
  const live = state === 'running' || state === 'starting';
  useEffect(() => {
    const element = video.current;
    if (!scanning || !live || !element) return;
    let heard = true;
    const stop = startFrameLoop(videoFrames(element), async () => {
      const values = await reader.read(element);
      if (!heard || values.length === 0) return;
      // What a code opens is drawn now, with the frame it was read in.
      flushSync(() => {
        for (const value of values) latestOnCode.current(value);
      });
    });
    return () => {
      heard = false;
      stop();
    };
  }, [scanning, live, reader]);

  const failed = state === 'refused' || state === 'unavailable';
  return (
    <View style={styles.area}>
      {failed ? null : (
        // The camera's own video goes in here (see `cameraOpening`).
        <div ref={holder} style={holderStyle} />
      )}
      <CameraStatus
        kind={state}
        scanning={scanning}
        refusedText={refusedText}
        unavailableText={unavailableText}
      />
    </View>
  );
} satisfies ScanCameraAdapter['ScanCamera'];

const holderStyle: CSSProperties = { position: 'absolute', inset: 0 };

/** The video fills the camera area; it stays clear until its first frame is there. */
function videoStyle(shown: boolean): Partial<CSSStyleDeclaration> {
  return {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    borderRadius: '16px',
    opacity: shown ? '1' : '0',
  };
}

const styles = cameraAreaStyles;
