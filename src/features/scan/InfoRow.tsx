/*
 * Draws one line of details, label on the left and value on the right, for the confirm sheet and
 * the failed scan cards.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/appTheme';

/** A label in grey followed by its value in bold. */
export function InfoRow(props: { label: string; value: string; testID?: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row} testID={props.testID}>
      <Text style={{ color: colors.muted }}>{props.label}</Text>
      <Text style={styles.value}>{props.value}</Text>
    </View>
  );
}

/**
 * The value may shrink and wrap, so a long failure reason stays inside the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, gap: 12 },
  value: { fontWeight: '700', flexShrink: 1, textAlign: 'right' },
});
