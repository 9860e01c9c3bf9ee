import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { useAppContainer } from '../../core/container/AppContainerContext';
import { useNotifier } from '../../core/state/useNotifier';
import { useScreenNotifier } from '../../core/state/useScreenNotifier';
import { useAppTheme } from '../../core/theme/appTheme';
import type { ColorToken } from '../../core/theme/appTokens';
import { onAppForeground } from '../../platform/appState';
import {
  batteryView,
  driverHomeView,
  type DriverAction,
  type DriverNotice,
} from './driverHomeModel';
import { createDriverHomeNotifier, type DriverHomeNotifier } from './driverHomeNotifier';
import { ScreenContent, ScreenHeader } from '../../core/ui/landmarks';
import { DriverTexts } from './driverTexts';

/**
 * The only screen of a paired phone: whether a trip is tracked right now, the driver's label,
 * what keeps positions from being sent, and unpairing. It sends no positions; the tracking
 * service does, and the screen makes sure that service runs once location is allowed.
 */
export function DriverHomeScreen() {
  const { driverAuthNotifier, driverService, serverBaseUrl, location } = useAppContainer();
  const { colors } = useAppTheme();
  const notifier = useScreenNotifier(
    () =>
      createDriverHomeNotifier({
        driverAuth: driverAuthNotifier,
        driverService,
        serverBaseUrl,
        location,
      }),
    (opened) => {
      opened.start();
      // Back from the system settings (or any other app): the permission may have changed.
      return onAppForeground(() => void opened.resume());
    },
  );
  const state = useNotifier(notifier);

  const unpair = () => void driverAuthNotifier.getState().unpair();
  const view = driverHomeView(state, { hasBackgroundPermission: location.hasBackgroundPermission });
  const battery = batteryView(state.battery);
  return (
    <View style={styles.page}>
      <ScreenHeader>
        <Appbar.Content title={DriverTexts.title} />
      </ScreenHeader>
      <ScreenContent>
        <View style={styles.body}>
          <View style={styles.centre}>
            <Icon source={view.icon} size={96} color={colors[view.iconColor]} />
            <Text variant="headlineSmall" style={styles.headline} testID="driver-headline">
              {view.headline}
            </Text>
            {view.explanation === '' ? null : (
              <Text
                variant="bodyLarge"
                style={[styles.explanation, { color: colors.muted }]}
                testID="driver-explanation"
              >
                {view.explanation}
              </Text>
            )}
            {view.driverLine === null ? null : (
              <Text variant="titleMedium" style={styles.driver} testID="driver-label">
                {view.driverLine}
              </Text>
            )}
            {view.notice === null ? null : (
              <NoticeBox notice={view.notice} onAction={actionOf(state, unpair)} />
            )}
            {battery === null ? null : (
              <View
                style={[styles.notice, { backgroundColor: colors.infoContainer }]}
                testID="driver-battery"
              >
                <Text style={[styles.noticeText, { color: colors.onInfoContainer }]}>
                  {battery.message}
                </Text>
                <Button
                  mode="text"
                  textColor={colors.onInfoContainer}
                  onPress={() => void state.openBatterySettings()}
                >
                  {DriverTexts.openBattery}
                </Button>
                {battery.autostart ? (
                  <Button
                    mode="text"
                    textColor={colors.onInfoContainer}
                    onPress={() => void state.openAutostartSettings()}
                  >
                    {DriverTexts.openAutostart}
                  </Button>
                ) : null}
              </View>
            )}
          </View>
          <Button mode="text" textColor={colors.danger} testID="driver-unpair" onPress={unpair}>
            {DriverTexts.unpair}
          </Button>
        </View>
      </ScreenContent>
    </View>
  );
}

function actionOf(notifier: DriverHomeNotifier, unpair: () => void) {
  const actions: Record<DriverAction, () => void> = {
    allowLocation: () => void notifier.ensurePermission(),
    startTracking: () => void notifier.ensureTracking(),
    allowAlways: () => void notifier.requestAlways(),
    dismissStopNotice: () => notifier.dismissStopNotice(),
    unpair,
  };
  return (action: DriverAction) => actions[action]();
}

const NOTICE_LOOKS: Record<
  DriverNotice['tone'],
  { readonly box: ColorToken; readonly text: ColorToken }
> = {
  alert: { box: 'dangerContainer', text: 'onDangerContainer' },
  hint: { box: 'infoContainer', text: 'onInfoContainer' },
};

function NoticeBox({
  notice,
  onAction,
}: {
  notice: DriverNotice;
  onAction: (action: DriverAction) => void;
}) {
  const { colors } = useAppTheme();
  const look = NOTICE_LOOKS[notice.tone];
  return (
    <View
      style={[styles.notice, { backgroundColor: colors[look.box] }]}
      testID={notice.tone === 'alert' ? 'driver-alert' : 'driver-hint'}
    >
      <Text style={[styles.noticeText, { color: colors[look.text] }]}>{notice.message}</Text>
      <Button mode="text" textColor={colors[look.text]} onPress={() => onAction(notice.action)}>
        {notice.actionLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  headline: { fontWeight: 'bold', textAlign: 'center' },
  explanation: { textAlign: 'center' },
  driver: { fontWeight: '600', textAlign: 'center' },
  notice: { borderRadius: 12, padding: 16, alignItems: 'center' },
  noticeText: { textAlign: 'center' },
});
