import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

/**
 * A single-line, dense, outlined field with a hint; a field that starts filled in also has a
 * label, since its hint never shows while it holds text.
 */
export function Field(props: {
  testID: string;
  label?: string;
  /** What a screen reader calls a field without a label: the title of its section. */
  name?: string;
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  returnKeyType: 'done' | 'go';
  onSubmit?: () => void;
}) {
  return (
    <TextInput
      testID={props.testID}
      style={styles.field}
      mode="outlined"
      dense
      autoCapitalize="none"
      autoCorrect={false}
      label={props.label}
      accessibilityLabel={props.label ?? props.name}
      placeholder={props.hint}
      value={props.value}
      onChangeText={props.onChangeText}
      returnKeyType={props.returnKeyType}
      onSubmitEditing={props.onSubmit}
    />
  );
}

const styles = StyleSheet.create({ field: { flex: 1 } });
