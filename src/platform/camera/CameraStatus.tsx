import { ActivityIndicator, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { cameraAreaStyles as styles } from './cameraAreaStyles';

/** What the camera area shows over (or instead of) the preview while the camera does not run. */
export type CameraStatusKind = 'starting' | 'unavailable' | 'refused' | 'running';

/**
 * The camera area's status, alike on the phone and in the browser: no camera at all says so
 * (rather than asking to allow one: a browser without a camera also reports its permission as
 * refused), a refused permission says how to allow it, and a starting camera shows the
 * platform's own spinner (a native or style animation: one driven from script would take the
 * main thread every frame while the camera, which needs it, starts), still while a sheet covers
 * the camera.
 */
export function CameraStatus(props: {
  kind: CameraStatusKind;
  scanning: boolean;
  refusedText: string;
  unavailableText: string;
}) {
  const { colors } = useTheme();
  switch (props.kind) {
    case 'unavailable':
      return (
        <View testID="scan-camera-unavailable" style={styles.waiting}>
          <Text variant="bodyLarge" style={styles.unavailable}>
            {props.unavailableText}
          </Text>
        </View>
      );
    case 'refused':
      return (
        <Text testID="scan-camera-refused" style={styles.refused}>
          {props.refusedText}
        </Text>
      );
    case 'starting':
      return (
        <ActivityIndicator
          testID="scan-camera-waiting"
          size="large"
          color={colors.primary}
          animating={props.scanning}
          hidesWhenStopped={false}
          style={styles.waiting}
        />
      );
    case 'running':
      return null;
  }
}
