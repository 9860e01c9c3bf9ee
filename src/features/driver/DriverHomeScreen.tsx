import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { useAppContainer } from '../../core/container/AppContainerContext';
import { DriverColors, DriverTexts, driverHomeView } from './driverHomeModel';
import { createDriverHomeNotifier } from './driverHomeNotifier';

/**
 * The only screen of a paired phone: whether a trip is tracked right now, the driver's label,
 * the location permission, and unpairing. It sends no positions; the tracking service does.
 */
export function DriverHomeScreen() {
  const { driverAuthProvider, serverBaseUrl, location } = useAppContainer();
  const [notifier] = useState(() =>
    createDriverHomeNotifier({ driverAuth: driverAuthProvider, serverBaseUrl, location }),
  );
  const { assignment, permissionMessage: message } = useStore(notifier.store);
  useEffect(() => {
    notifier.start();
    return () => notifier.stop();
  }, [notifier]);

  const view = driverHomeView(assignment);
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title={DriverTexts.title} />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={styles.centre}>
          <Icon source={view.icon} size={96} color={view.iconColor} />
          <Text variant="headlineSmall" style={styles.headline} testID="driver-headline">
            {view.headline}
          </Text>
          <Text variant="bodyLarge" style={styles.explanation} testID="driver-explanation">
            {view.explanation}
          </Text>
          {view.driverLine === null ? null : (
            <Text variant="titleMedium" style={styles.driver} testID="driver-label">
              {view.driverLine}
            </Text>
          )}
          {message === null ? null : (
            <View style={styles.permissionBox} testID="driver-permission">
              <Text style={styles.permissionText}>{message}</Text>
              <Button mode="text" onPress={() => void notifier.ensurePermission()}>
                {DriverTexts.allowLocation}
              </Button>
            </View>
          )}
        </View>
        <Button
          mode="text"
          textColor={DriverColors.unpair}
          testID="driver-unpair"
          onPress={() => void driverAuthProvider.getState().unpair()}
        >
          {DriverTexts.unpair}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  headline: { fontWeight: 'bold', textAlign: 'center' },
  explanation: { color: DriverColors.explanation, textAlign: 'center' },
  driver: { fontWeight: '600', textAlign: 'center' },
  permissionBox: {
    backgroundColor: DriverColors.permissionBox,
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
  },
  permissionText: { color: DriverColors.permissionText, textAlign: 'center' },
});
