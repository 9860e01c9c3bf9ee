import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

/**
 * A single-line outlined field that starts filled in: its label names it, since its hint
 * never shows while it holds text. Fields that take scans are `ScannerField`s.
 */
export function Field(props: {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
}) {
  return (
    <TextInput
      testID={props.testID}
      style={styles.field}
      contentStyle={styles.content}
      mode="outlined"
      autoCapitalize="none"
      autoCorrect={false}
      label={props.label}
      accessibilityLabel={props.label}
      placeholder={props.hint}
      value={props.value}
      onChangeText={props.onChangeText}
      returnKeyType="done"
    />
  );
}

// Room for the hints side by side on a 360 px phone.
const styles = StyleSheet.create({
  field: { flex: 1, fontSize: 14 },
  content: { paddingHorizontal: 10 },
});
