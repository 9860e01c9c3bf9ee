import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { prepareBarcodeEngine } from './barcodeEngine';
import { cameraStep } from './cameraPermission';
import { CameraStatus } from './CameraStatus';
import { cameraAreaStyles } from './cameraAreaStyles';
import type { ScanCameraAdapter, ScanCameraProps } from './types';

export type { ScanCameraProps } from './types';

/** False only when the platform says for certain that there is no camera. */
async function cameraAttached(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch {
    return true;
  }
}

/**
 * The camera preview with continuous Code 128 recognition. Until the camera runs (no camera,
 * or still starting) a progress indicator stands in its place; when its permission is refused,
 * a text that says how to allow it.
 */
export const ScanCamera = function ScanCamera({
  scanning,
  onCode,
  refusedText,
  unavailableText,
}: ScanCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);
  const [answered, setAnswered] = useState(false);
  const step = cameraStep(permission, answered);
  const [ready, setReady] = useState(false);
  const [engineReady, setEngineReady] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  useEffect(() => {
    let open = true;
    void prepareBarcodeEngine().then(() => open && setEngineReady(true));
    void cameraAttached().then((attached) => open && !attached && setUnavailable(true));
    return () => {
      open = false;
    };
  }, []);

  // One request per opening of the screen, whatever permission objects follow it.
  useEffect(() => {
    if (step !== 'ask' || asked.current) return;
    asked.current = true;
    const settle = () => setAnswered(true);
    Promise.resolve().then(requestPermission).then(settle, settle);
  }, [step, requestPermission]);

  const onBarcodeScanned = (result: BarcodeScanningResult) => onCode(result.data);

  return (
    <View style={styles.area}>
      {step === 'run' && engineReady ? (
        <CameraView
          testID="scan-camera"
          style={[styles.preview, !ready && styles.hidden]}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['code128'] }}
          onCameraReady={() => setReady(true)}
          onMountError={() => {
            setReady(false);
            setUnavailable(true);
          }}
          onBarcodeScanned={scanning && ready ? onBarcodeScanned : undefined}
        />
      ) : null}
      <CameraStatus
        kind={
          unavailable
            ? 'unavailable'
            : step === 'refused'
              ? 'refused'
              : ready
                ? 'running'
                : 'starting'
        }
        scanning={scanning}
        refusedText={refusedText}
        unavailableText={unavailableText}
      />
    </View>
  );
} satisfies ScanCameraAdapter['ScanCamera'];

const styles = StyleSheet.create({
  ...cameraAreaStyles,
  preview: { flex: 1, borderRadius: 16 },
  hidden: { opacity: 0 },
});
