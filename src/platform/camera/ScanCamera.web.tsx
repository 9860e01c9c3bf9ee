import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { createCode128Reader, prepareBarcodeEngine } from './barcodeEngine.web';
import { cameraAttached, cameraFailure, closeCamera, openBackCamera } from './browserCamera';
import { startFrameLoop, videoFrames } from './frameLoop';
import type { ScanCameraProps } from './ScanCamera';

export type { ScanCameraProps } from './ScanCamera';

type CameraState = 'starting' | 'running' | 'refused' | 'unavailable';

/**
 * The browser camera's preview with continuous Code 128 recognition: its own video element
 * over the back camera's stream, asked for as the screen mounts (the request is the permission
 * prompt, once per opening), and each frame read as soon as the one before has been.
 */
export function ScanCamera({ scanning, onCode, refusedText, unavailableText }: ScanCameraProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<CameraState>('starting');
  const [reader] = useState(createCode128Reader);
  const { colors } = useTheme();
  const latestOnCode = useRef(onCode);
  useLayoutEffect(() => {
    latestOnCode.current = onCode;
  });

  // Before the first paint: the camera takes longest to start, so it starts first.
  useLayoutEffect(() => {
    void prepareBarcodeEngine();
    let open = true;
    let stream: MediaStream | null = null;
    openBackCamera().then(
      (opened) => {
        stream = opened;
        const element = video.current;
        if (!open || !element) return closeCamera(opened);
        element.muted = true;
        element.srcObject = opened;
        videoFrames(element).onNextFrame(() => open && setState('running'));
        element.play().catch(() => undefined);
      },
      async (error: unknown) => {
        const failure = cameraFailure(error, await cameraAttached());
        if (open) setState(failure);
      },
    );
    return () => {
      open = false;
      if (stream) closeCamera(stream);
    };
  }, []);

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
      // What a code opens is drawn now, before the next frame's read takes the main thread.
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
        <video
          data-testid="scan-camera"
          ref={video}
          autoPlay
          muted
          playsInline
          style={state === 'running' ? videoStyle : hiddenVideoStyle}
        />
      )}
      {state === 'unavailable' ? (
        <View testID="scan-camera-unavailable" style={styles.waiting}>
          <Text variant="bodyLarge" style={styles.unavailable}>
            {unavailableText}
          </Text>
        </View>
      ) : state === 'refused' ? (
        <Text testID="scan-camera-refused" style={styles.refused}>
          {refusedText}
        </Text>
      ) : state === 'starting' ? (
        // The browser's own spinner, a style animation: one driven from script would take the
        // main thread every frame while the camera, which needs it, starts. Still while a
        // sheet covers the camera.
        <ActivityIndicator
          testID="scan-camera-waiting"
          size="large"
          color={colors.primary}
          animating={scanning}
          hidesWhenStopped={false}
          style={styles.waiting}
        />
      ) : null}
    </View>
  );
}

const videoStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  borderRadius: 16,
};
const hiddenVideoStyle: CSSProperties = { ...videoStyle, opacity: 0 };

const styles = StyleSheet.create({
  area: { flex: 1, borderRadius: 16, overflow: 'hidden', margin: 12 },
  waiting: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  unavailable: { textAlign: 'center' },
  refused: { margin: 16, textAlign: 'center' },
});
