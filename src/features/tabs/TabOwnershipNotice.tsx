import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useAppContainer } from '../../core/container/AppContainerContext';
import { useNotifier } from '../../core/state/useNotifier';
import { useAppTheme } from '../../core/theme/appTheme';
import { KeyCommands } from '../../platform/keys';
import { TabTexts } from './tabTexts';

/**
 * Covers every screen while another tab owns the local database, with the button that
 * brings the work here; Enter (a keyboard or a scanner) presses it.
 */
export function TabOwnershipNotice() {
  const { tabOwnershipNotifier } = useAppContainer();
  const ownership = useNotifier(tabOwnershipNotifier, (state) => state.ownership);
  const { colors } = useAppTheme();
  if (ownership === 'owner' || ownership === 'joining') return null;
  const { takeOver } = tabOwnershipNotifier.getState();
  return (
    <View
      testID="tab-ownership-notice"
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
