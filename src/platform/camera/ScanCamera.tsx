import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { prepareBarcodeEngine } from './barcodeEngine';

export interface ScanCameraProps {
  /** False while a sheet is open or a scan is being sent: detections are ignored then. */
  readonly scanning: boolean;
  /** Called with every decoded Code 128 value while scanning. */
  readonly onCode: (value: string) => void;
}

/**
 * The camera preview with continuous Code 128 recognition. Until the camera runs (no camera,
 * permission refused, or still starting) a progress indicator stands in its place.
 */
export function ScanCamera({ scanning, onCode }: ScanCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [ready, setReady] = useState(false);
  const [engineReady, setEngineReady] = useState(false);
  useEffect(() => {
    let open = true;
    void prepareBarcodeEngine().then(() => open && setEngineReady(true));
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  const onBarcodeScanned = (result: BarcodeScanningResult) => onCode(result.data);

  return (
    <View style={styles.area}>
      {permission?.granted && engineReady ? (
        <CameraView
          testID="scan-camera"
          style={[styles.preview, !ready && styles.hidden]}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['code128'] }}
          onCameraReady={() => setReady(true)}
          onMountError={() => setReady(false)}
          onBarcodeScanned={scanning && ready ? onBarcodeScanned : undefined}
        />
      ) : null}
      {!ready ? <ActivityIndicator testID="scan-camera-waiting" style={styles.waiting} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, borderRadius: 16, overflow: 'hidden', margin: 12 },
  preview: { flex: 1, borderRadius: 16 },
  hidden: { opacity: 0 },
  waiting: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
