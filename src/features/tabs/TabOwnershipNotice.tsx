import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useAppContainer } from '../../core/container/AppContainerContext';
import { useNotifier } from '../../core/state/useNotifier';
import { useAppTheme } from '../../core/theme/appTheme';
import { KeyCommands } from '../../platform/keys';
import type { TabOwnership } from './tabOwnershipNotifier';
import { TabTexts } from './tabTexts';

/** The notice covers the app whenever this tab does not work on the database. */
export const coversApp = (ownership: TabOwnership): boolean =>
  ownership !== 'owner' && ownership !== 'joining';

/** Whether the notice covers the app now: what is under it is then inert. */
export function useTabNoticeShown(): boolean {
  const { tabOwnershipNotifier } = useAppContainer();
  return useNotifier(tabOwnershipNotifier, (state) => coversApp(state.ownership));
}

/**
 * Covers every screen while another tab owns the local database, with the button that
 * brings the work here; Enter (a keyboard or a scanner) presses it.
 */
export function TabOwnershipNotice() {
  const { tabOwnershipNotifier } = useAppContainer();
  const ownership = useNotifier(tabOwnershipNotifier, (state) => state.ownership);
  const { colors } = useAppTheme();
  if (!coversApp(ownership)) return null;
  const { takeOver } = tabOwnershipNotifier.getState();
  return (
    <View
      testID="tab-ownership-notice"
      role="alertdialog"
      aria-modal
      aria-label={TabTexts.title}
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.background }]}
    >
      <View style={styles.body}>
        <Text variant="titleLarge" style={styles.title}>
          {TabTexts.title}
        </Text>
        {ownership === 'elsewhere' ? (
          <>
            <Text variant="bodyLarge" style={styles.text}>
              {TabTexts.text}
            </Text>
            <Button mode="contained" onPress={takeOver} testID="tab-take-over">
              {TabTexts.takeOver}
            </Button>
            <KeyCommands onEnter={takeOver} onEscape={() => {}} />
          </>
        ) : (
          <View style={styles.progress}>
            <ActivityIndicator />
            <Text variant="bodyLarge" style={styles.progressText}>
              {ownership === 'takingOver' ? TabTexts.takingOver : TabTexts.handingOver}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { maxWidth: 560, width: '100%' },
  title: { marginBottom: 12 },
  text: { marginBottom: 24 },
  progress: { flexDirection: 'row', alignItems: 'center' },
  progressText: { marginLeft: 12 },
});
